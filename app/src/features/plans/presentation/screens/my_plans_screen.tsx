/*
 * Shows the signed-in user's plans as cards and lets them check in or stop sharing. MyPlansScreen
 * makes the cubit, starts the loading and provides the cubit to the tree. PlansList listens to its
 * state and picks the sign-in, loading, error, empty or list view. A tap on a card calls the
 * cubit, whose next state draws the list again with the updated plan.
 */
import { Fragment } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { CustomNoAuth } from '#/core/widgets/custom_no_auth';
import { LoadingSpinner } from '#/core/widgets/loading_spinner';
import { PullToRefresh } from '#/core/widgets/pull_to_refresh';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import { checkInKinds, type CheckInKind, type PlanModel } from '#/features/plans/data/models/plan_model';
import { planTimeText } from '#/features/plans/data/models/plan_time';
import type { PlansRepo } from '#/features/plans/data/repos/plans_repo';
import { PlansRepoImpel } from '#/features/plans/data/repos/plans_repo_impel';
import { PlansCubit } from '#/features/plans/presentation/controllers/plans_cubit';
import * as PlansStates from '#/features/plans/presentation/controllers/plans_state';

/**
 * Holds translation keys, not texts, so the language is looked up at drawing time. The Record type
 * makes the compiler ask for an entry when a kind is added to checkInKinds.
 */
const KIND_TEXT: Record<CheckInKind, string> = {
  arrived: 'Plans.Arrived',
  leaving: 'Plans.Leaving',
  home: 'Plans.Home',
};

/** "My plans": each shared plan with its state, its check-ins and the buttons to check in or stop. */
export function MyPlansScreen({ repo }: { repo?: PlansRepo }) {
  // The second function starts the first load. Its promise can be dropped because a failed request
  // ends as a toast and an Error state. A caller may pass its own repo, for example to run the
  // screen without the network.
  const cubit = useScreenCubit(
    () => new PlansCubit(repo ?? new PlansRepoImpel()),
    (c) => void c.getPlans(),
  );
  // The refresh handler returns the promise of getPlans, so PullToRefresh can tell when the
  // loading is over.
  return (
    <CubitProvider cubit={cubit}>
      <div data-testid="my-plans-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StandardAppbar title={tr('Plans.Title')} canPop={true} />
        <PullToRefresh
          testId="my-plans-list"
          refreshingLabel={tr('Common.Refreshing')}
          onRefresh={() => cubit.getPlans()}
          style={paddingStyle(AppSize.padding({ vertical: 20, horizontal: 20 }))}
        >
          <PlansList cubit={cubit} />
        </PullToRefresh>
      </div>
    </CubitProvider>
  );
}

function PlansList({ cubit }: { cubit: PlansCubit }) {
  // This subscription is what redraws the list: cubit.plans is a plain getter and announces
  // nothing by itself.
  const state = useCubitState(cubit);
  if (state instanceof PlansStates.NoAuth) return <CustomNoAuth />;
  // PlansInitial counts as loading, or the empty text would flash before the first request starts.
  // A refresh passes here too, because getPlans emits Loading each time it asks the server.
  if (state instanceof PlansStates.Loading || state instanceof PlansStates.PlansInitial)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingBlock: 40 }}>
        <LoadingSpinner />
      </div>
    );
  // Comes from a failed load. A refused check-in or stop returns to the state before it, so the
  // cards stay on screen.
  if (state instanceof PlansStates.Error) return <CustomError />;
  // Must come after the checks above, because the list is also empty before the first answer and
  // after a first load that failed.
  if (cubit.plans.length === 0) return <CustomEmpty text={tr('Plans.Empty')} />;
  // One flag for the whole list: the cubit sends one request at a time, so a tap on another card
  // would be ignored meanwhile.
  const busy = state instanceof PlansStates.Sending;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', rowGap: AppSize.getVerticalSize(20) }}>
      {cubit.plans.map((plan) => (
        <PlanCard key={plan.id} plan={plan} busy={busy} cubit={cubit} />
      ))}
    </div>
  );
}

/** "When you go: Sat 16 Jan, 18:00". */
const labelled = (label: string, value: string) => `${label}: ${value}`;

/**
 * The time is shown for Cairo: a check-in at 17:50 UTC in January reads 19:50.
 */
const checkInText = (kind: CheckInKind, at: string) => `${tr(KIND_TEXT[kind])} · ${planTimeText(at)}`;

/**
 * The last branch can only mean 'expired', since planFromJson rejects other words. A new state
 * needs its own branch here, or it would read as expired.
 */
const stateText = (plan: PlanModel) =>
  tr(
    plan.state === 'active'
      ? 'Plans.StateActive'
      : plan.state === 'stopped'
        ? 'Plans.StateStopped'
        : 'Plans.StateExpired',
  );

/**
 * Only an active plan has buttons and can show the overdue line; a stopped or expired one is text
 * alone. Once stopSharing puts the server's answer in the list, the buttons go away with the next
 * drawing.
 */
function PlanCard({ plan, busy, cubit }: { plan: PlanModel; busy: boolean; cubit: PlansCubit }) {
  const s = AppSize;
  const active = plan.state === 'active';
  // Kinds already checked in. With just 'arrived' in the plan, that button is disabled and dimmed
  // to 0.55, while 'leaving' and 'home' can still be pressed.
  const done = new Set(plan.checkIns.map((c) => c.kind));
  // Shared look of the check-in and stop buttons, which differ only in colours and dimming. The
  // minimum of 44 pixels each way keeps short labels easy to tap.
  const button = (background: string, color: string) => ({
    minHeight: 44,
    minWidth: 44,
    paddingInline: s.getHorizontalSize(14),
    border: 'none',
    borderRadius: 10,
    background,
    color,
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  });
  // The check-ins are keyed by kind, which relies on a kind appearing at most once in a plan.
  // While a request runs the buttons are disabled but not dimmed, so dimming keeps meaning
  // "already done".
  return (
    <article
      data-testid="plan-card"
      data-plan-id={plan.id}
      data-state={plan.state}
      aria-label={plan.placeName}
      style={{
        background: AppColors.white,
        borderRadius: 12,
        padding: s.getSize(16),
        display: 'flex',
        flexDirection: 'column',
        rowGap: s.getVerticalSize(8),
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
      }}
    >
      <h2 style={{ margin: 0, fontSize: s.getSize(17) }}>{plan.placeName}</h2>
      {plan.eventName && <p style={{ margin: 0 }}>{plan.eventName}</p>}
      <p style={{ margin: 0 }} data-testid="plan-state">
        {stateText(plan)}
      </p>
      <p style={{ margin: 0 }}>
        {labelled(tr('Plans.GoesAt'), planTimeText(plan.goesAt))}
        <br />
        {labelled(tr('Plans.BackAt'), planTimeText(plan.backAt))}
      </p>
      {plan.note && <p style={{ margin: 0, overflowWrap: 'anywhere' }}>{plan.note}</p>}
      {active && plan.overdue && (
        <p role="status" data-testid="plan-overdue" style={{ margin: 0, color: AppColors.red, fontWeight: 600 }}>
          {tr('Plans.Overdue')}
        </p>
      )}
      {plan.checkIns.length > 0 && (
        <ul data-testid="plan-check-ins" style={{ margin: 0, paddingInlineStart: s.getHorizontalSize(20) }}>
          {plan.checkIns.map((c) => (
            <li key={c.kind} data-kind={c.kind}>
              {checkInText(c.kind, c.at)}
            </li>
          ))}
        </ul>
      )}
      {active && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: s.getHorizontalSize(8) }}>
          {checkInKinds.map((kind) => (
            <Fragment key={kind}>
              <button
                type="button"
                data-testid={`plan-check-in-${kind}`}
                disabled={busy || done.has(kind)}
                aria-pressed={done.has(kind)}
                onClick={() => void cubit.checkIn(plan.id, kind)}
                style={{ ...button(AppColors.primary, AppColors.onPrimary), opacity: done.has(kind) ? 0.55 : 1 }}
              >
                {tr(KIND_TEXT[kind])}
              </button>
            </Fragment>
          ))}
          <button
            type="button"
            data-testid="plan-stop"
            disabled={busy}
            onClick={() => void cubit.stopSharing(plan.id)}
            style={button(AppColors.red, AppColors.white)}
          >
            {tr('Plans.Stop')}
          </button>
        </div>
      )}
    </article>
  );
}
