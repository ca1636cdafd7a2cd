/*
 * Holds the user's plans and runs the requests that load, make and change them. The plans live in
 * a field beside the state, so a change reaches the widgets only when a state is emitted after it.
 * Sharing, checking in and stopping go through send, which lets one request run at a time and
 * restores the earlier state if nothing newer was emitted. Reminders are set after a plan is made,
 * and cancelled after the server accepts a home check-in or a stop.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { isSignedIn } from '#/core/app_helper/sign_in_check';
import { reminders } from '#/core/platform/reminders';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { planReminderId, type CheckInKind, type PlanModel } from '#/features/plans/data/models/plan_model';
import type { NewPlan, PlansRepo } from '#/features/plans/data/repos/plans_repo';
import * as PlansStates from './plans_state';

/** The user's shared plans ("My plans"), and sharing a new one. */
export class PlansCubit extends Cubit<PlansStates.PlansState> {
  private list: readonly PlanModel[] = [];
  /**
   * Kept apart from the state, because getPlans can emit Loading or Success while a request is
   * still being sent.
   */
  private sending = false;

  constructor(private readonly repo: PlansRepo) {
    super(new PlansStates.PlansInitial());
  }

  static get(context: BuildContext): PlansCubit {
    return context.read(PlansCubit);
  }

  get plans(): readonly PlanModel[] {
    return this.list;
  }

  async getPlans(): Promise<void> {
    // A visitor gets NoAuth without a request being made.
    if (!isSignedIn()) {
      this.emit(new PlansStates.NoAuth());
      return;
    }
    this.emit(new PlansStates.Loading());
    const result = await this.repo.getPlans();
    // The screen may have gone while the answer was on its way; a closed cubit shows and emits
    // nothing more.
    if (this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new PlansStates.Error());
      },
      (plans) => {
        // Set before Success is emitted, since the widgets read the list when the state changes.
        this.list = plans;
        this.emit(new PlansStates.Success());
      },
    );
  }

  /** One request at a time; a failure is a red toast and the list stays as it was. */
  private async send(run: () => Promise<PlanModel | undefined>): Promise<PlanModel | undefined> {
    // A second tap during a request is dropped, not queued, and its caller gets undefined as it
    // would after a failure.
    if (this.sending) return undefined;
    this.sending = true;
    const before = this.state;
    this.emit(new PlansStates.Sending());
    try {
      // The await is needed: without it the finally block would run while the request was still
      // under way and let a second one in.
      return await run();
    } finally {
      this.sending = false;
      // Still Sending means that run emitted nothing, as after a refusal: Success, Sending, then
      // Success again. A check-in that worked has already emitted Success, so this is skipped.
      if (!this.isClosed && this.state instanceof PlansStates.Sending)
        this.emit(before instanceof PlansStates.Sending ? new PlansStates.Success() : before);
    }
  }

  private replace(plan: PlanModel): void {
    // Builds a new array and keeps the order. A plan whose id is not in the list changes nothing.
    this.list = this.list.map((p) => (p.id === plan.id ? plan : p));
  }

  /**
   * Makes the plan; with `remind`, asks for the permission to notify (only now) and sets the
   * "not home yet" reminder at the expected return. Answers the plan, with its link.
   */
  share(plan: NewPlan, remind: boolean, placeName: string): Promise<PlanModel | undefined> {
    return this.send(async () => {
      const result = await this.repo.sharePlan(plan);
      return result.fold(
        (failure) => {
          AppDialogs.toast(failure.message, { bg: ToastColors.red });
          return undefined;
        },
        async (made) => {
          // Waiting here keeps the state at Sending until the reminder is settled. Its outcome is
          // not looked at: the plan exists on the server either way, so it is returned with its
          // link.
          if (remind) await this.setReminder(made, placeName);
          return made;
        },
      );
    });
  }

  async setReminder(plan: PlanModel, placeName = plan.placeName): Promise<boolean> {
    const outcome = await reminders().schedule({
      id: planReminderId(plan.id),
      title: tr('Plans.ReminderTitle'),
      body: placeName,
      at: new Date(plan.backAt),
    });
    // A refused permission has its own text; other outcomes that are not 'scheduled' share the
    // general one.
    if (outcome !== 'scheduled')
      AppDialogs.toast(tr(outcome === 'denied' ? 'Plans.ReminderDenied' : 'Plans.ReminderFailed'), {
        bg: ToastColors.red,
      });
    return outcome === 'scheduled';
  }

  async checkIn(planId: number, kind: CheckInKind): Promise<void> {
    await this.send(async () => {
      const result = await this.repo.checkIn(planId, kind);
      if (this.isClosed) return undefined;
      return result.fold(
        (failure) => {
          AppDialogs.toast(failure.message, { bg: ToastColors.red });
          return undefined;
        },
        async (plan) => {
          // Home: the reminder has nothing left to remind of.
          if (kind === 'home') await reminders().cancel(planReminderId(planId));
          this.replace(plan);
          AppDialogs.toast(tr('Plans.CheckedIn'), { bg: ToastColors.green });
          // Comes after replace so that listeners find the new check-in, and it tells send that
          // there is no state to restore.
          this.emit(new PlansStates.Success());
          return plan;
        },
      );
    });
  }

  async stopSharing(planId: number): Promise<void> {
    await this.send(async () => {
      const result = await this.repo.stopSharing(planId);
      if (this.isClosed) return undefined;
      return result.fold(
        (failure) => {
          AppDialogs.toast(failure.message, { bg: ToastColors.red });
          return undefined;
        },
        async (plan) => {
          // Runs only once the server has agreed, so a refused stop leaves the reminder in place.
          await reminders().cancel(planReminderId(planId));
          this.replace(plan);
          AppDialogs.toast(tr('Plans.Stopped'), { bg: ToastColors.green });
          this.emit(new PlansStates.Success());
          return plan;
        },
      );
    });
  }
}
