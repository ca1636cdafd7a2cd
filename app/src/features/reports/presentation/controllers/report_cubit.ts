/*
 * Collects a user's report about one place and sends it through the repository. The reason and the
 * text live in fields outside the emitted states, so a failed send leaves both in place for
 * another try. Sending checks the input first, then goes through `Loading` to either `Success` or
 * `Error`.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { REPORT_TEXT_MAX, type ReportReason, type ReportRepo } from '#/features/reports/data/repos/report_repo';
import * as ReportStates from './report_state';

/** The report sheet's choice and text, and sending them. */
export class ReportCubit extends Cubit<ReportStates.ReportState> {
  reason: ReportReason | undefined;
  readonly textController = new TextEditingController();

  constructor(
    private readonly repo: ReportRepo,
    private readonly placeId: number,
  ) {
    super(new ReportStates.ReportInitial());
  }

  static get(context: BuildContext): ReportCubit {
    return context.read(ReportCubit);
  }

  choose(reason: ReportReason): void {
    this.reason = reason;
    // `reason` is a plain field, so this new state is what makes the form redraw with the chosen
    // option.
    this.emit(new ReportStates.ReportInitial());
  }

  /** Sends the report; on success thanks the user and closes the sheet, else the sheet stays as it was. */
  async send(): Promise<void> {
    const text = this.textController.text.trim();
    if (this.reason === undefined) {
      AppDialogs.toast(tr('Report.ChooseReason'), { bg: ToastColors.red });
      return;
    }
    // The text was trimmed above, so one made of spaces alone is refused here too.
    if (this.reason === 'other' && text === '') {
      AppDialogs.toast(tr('Report.DetailsNeeded'), { bg: ToastColors.red });
      return;
    }
    // Emitted only after both checks, so a refused report never disables the form.
    this.emit(new ReportStates.Loading());
    // Trimming comes before the cut, so surrounding spaces do not use up any of the 500
    // characters.
    const result = await this.repo.reportPlace(this.placeId, this.reason, text.slice(0, REPORT_TEXT_MAX));
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new ReportStates.Error());
      },
      () => {
        this.emit(new ReportStates.Success());
        AppDialogs.toast(tr('Report.Sent'), { bg: ToastColors.green });
        AppNavigator.pop();
      },
    );
  }
}
