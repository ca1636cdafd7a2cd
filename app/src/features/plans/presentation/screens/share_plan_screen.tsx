/*
 * Collects the times, an optional name and note, and makes a shared plan from them. The form
 * starts from planDefaults, keeps its times as the text of datetime-local fields, and turns them
 * into moments only on submit. After the checks the cubit makes the plan and sets the reminder if
 * asked. The link it answers goes to the share sheet, and then My plans takes the form's place.
 */
import { useState } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes, type RouteParams } from '#/core/app_helper/routes';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { shareLink } from '#/core/widgets/share_button';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import { fromLocalInput, localInputValue } from '#/features/plans/data/models/plan_time';
import { PlansRepoImpel } from '#/features/plans/data/repos/plans_repo_impel';
import type { PlansRepo } from '#/features/plans/data/repos/plans_repo';
import { PlansCubit } from '#/features/plans/presentation/controllers/plans_cubit';
import * as PlansStates from '#/features/plans/presentation/controllers/plans_state';
import { PlanField, planInputStyle } from '#/features/plans/presentation/widgets/plan_fields';

/**
 * Bounds what can be typed and is the start of the countdown under the note. Trimming on submit
 * can only make the text shorter.
 */
const NOTE_MAX = 200;
const FIRST_NAME_MAX = 40;
/**
 * In milliseconds, the unit of Date.now and Date.parse, so moments and lengths can be added
 * directly.
 */
const QUARTER = 15 * 60_000;
const HOUR = 60 * 60_000;

/** The next quarter hour: a plan made now usually starts soon. */
function nextQuarter(now: number): number {
  // Rounds up: 18:07 becomes 18:15, while exactly 18:15 stays as it is.
  return Math.ceil(now / QUARTER) * QUARTER;
}

/** What the form starts with: the event's times, else from the next quarter hour for three hours. */
function planDefaults(params: RouteParams['sharePlan'], now = Date.now()): { goes: number; back: number } {
  // NaN stands for both a missing and an unreadable time, so one check below covers the two cases.
  const starts = params.startsAt === undefined ? NaN : Date.parse(params.startsAt);
  const ends = params.endsAt === undefined ? NaN : Date.parse(params.endsAt);
  // An event that has already begun is no use as a starting time, so it falls through to the next
  // quarter hour.
  if (!Number.isNaN(starts) && starts > now) {
    // An hour is added to the event's end for the way back: 18:00 to 20:00 gives 21:00. If the end
    // is missing or not after the start, three hours are counted from the start, which also gives
    // 21:00 here.
    return { goes: starts, back: !Number.isNaN(ends) && ends > starts ? ends + HOUR : starts + 3 * HOUR };
  }
  const goes = nextQuarter(now);
  // At 18:07 the form offers 18:15 and 21:15.
  return { goes, back: goes + 3 * HOUR };
}

/** "Share my plan": when she goes, when she expects to be back, a note; then the share sheet. */
export function SharePlanScreen({ params, repo }: { params: RouteParams['sharePlan']; repo?: PlansRepo }) {
  // This cubit belongs to the form alone and never loads the list; My plans makes its own and asks
  // the server, which is how the new plan gets there.
  const cubit = useScreenCubit(() => new PlansCubit(repo ?? new PlansRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <SharePlanForm cubit={cubit} params={params} />
    </CubitProvider>
  );
}

function SharePlanForm({ cubit, params }: { cubit: PlansCubit; params: RouteParams['sharePlan'] }) {
  const state = useCubitState(cubit);
  // Worked out once, on the first drawing. Otherwise the defaults would be computed from a new
  // "now" whenever the form is drawn again.
  const [initial] = useState(() => planDefaults(params));
  // The fields hold text in the phone's own time, to the minute; an emptied field is an empty
  // string, which submit catches.
  const [goes, setGoes] = useState(localInputValue(initial.goes));
  const [back, setBack] = useState(localInputValue(initial.back));
  const [firstName, setFirstName] = useState('');
  const [note, setNote] = useState('');
  const [remind, setRemind] = useState(false);
  const s = AppSize;
  // The checks run from the most basic on: both times must be readable before they can be
  // compared. Each refusal is a toast and leaves the form as it was filled in.
  const submit = async () => {
    const goesAt = fromLocalInput(goes);
    const backAt = fromLocalInput(back);
    if (goesAt === undefined || backAt === undefined) {
      AppDialogs.toast(tr('Plans.TimesMissing'), { bg: ToastColors.red });
      return;
    }
    // Equal times are refused as well: the return must be later than the start.
    if (backAt <= goesAt) {
      AppDialogs.toast(tr('Plans.BackAfterGo'), { bg: ToastColors.red });
      return;
    }
    // Times leave the phone as UTC: 18:00 typed on a phone set to Cairo time in January is sent as
    // 16:00Z.
    const plan = await cubit.share(
      {
        placeId: params.placeId,
        eventId: params.eventId,
        goesAt: new Date(goesAt).toISOString(),
        backAt: new Date(backAt).toISOString(),
        note: note.trim(),
        firstName: firstName.trim(),
      },
      remind,
      params.placeName ?? '',
    );
    // Undefined after a failure, which the cubit has already shown as a toast, or when another
    // request was still running. The form stays open with its contents, so the user can try again.
    if (!plan?.link) return;
    // Awaited so that the form is not left before sharing has finished.
    await shareLink({ title: tr('Plans.ShareTitle'), text: params.placeName, url: plan.link });
    // The form is taken off first, so going back from My plans does not lead to a form that was
    // already sent.
    AppNavigator.pop();
    void AppNavigator.push(routes.myPlans());
  };
  // PlanField gives its hint the field's id plus "-hint", and aria-describedby on the inputs must
  // match that. The checkbox needs no id, because its label wraps it.
  return (
    <div data-testid="share-plan-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <StandardAppbar title={tr('Plans.Share')} canPop={true} />
      <form
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from loading a new page when the form is submitted, for example with
          // Enter. The button's onTap calls submit too; should both fire, the cubit lets only one
          // request through.
          e.preventDefault();
          void submit();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          rowGap: s.getVerticalSize(18),
          padding: s.getSize(20),
        }}
      >
        <p style={{ margin: 0, color: '#333' }}>{tr('Plans.Intro')}</p>
        {(params.placeName || params.eventName) && (
          <div data-testid="share-plan-where">
            {params.placeName && <h2 style={{ margin: 0, fontSize: s.getSize(18) }}>{params.placeName}</h2>}
            {params.eventName && <p style={{ margin: 0 }}>{params.eventName}</p>}
          </div>
        )}
        <PlanField id="plan-goes" label={tr('Plans.GoesAt')}>
          <input
            id="plan-goes"
            type="datetime-local"
            value={goes}
            onChange={(e) => setGoes(e.target.value)}
            style={planInputStyle}
          />
        </PlanField>
        <PlanField id="plan-back" label={tr('Plans.BackAt')}>
          <input
            id="plan-back"
            type="datetime-local"
            value={back}
            onChange={(e) => setBack(e.target.value)}
            style={planInputStyle}
          />
        </PlanField>
        <PlanField id="plan-first-name" label={tr('Plans.FirstName')} hint={tr('Plans.FirstNameHint')}>
          <input
            id="plan-first-name"
            type="text"
            autoComplete="given-name"
            maxLength={FIRST_NAME_MAX}
            aria-describedby="plan-first-name-hint"
            value={firstName}
            onChange={(e) => setFirstName(e.target.value)}
            style={planInputStyle}
          />
        </PlanField>
        <PlanField
          id="plan-note"
          label={tr('Plans.Note')}
          hint={tr('Plans.NoteCount').replace('{{count}}', String(NOTE_MAX - [...note].length))}
        >
          <textarea
            id="plan-note"
            rows={3}
            maxLength={NOTE_MAX}
            aria-describedby="plan-note-hint"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            style={{ ...planInputStyle, resize: 'vertical' }}
          />
        </PlanField>
        <label style={{ display: 'flex', alignItems: 'center', gap: s.getHorizontalSize(10), minHeight: 44 }}>
          <input
            type="checkbox"
            data-testid="plan-remind"
            checked={remind}
            onChange={(e) => setRemind(e.target.checked)}
            style={{ width: 24, height: 24, margin: 10 }}
          />
          <span>{tr('Plans.Remind')}</span>
        </label>
        <CustomButton
          text={tr('Plans.Share')}
          isLoading={state instanceof PlansStates.Sending}
          onTap={() => void submit()}
        />
      </form>
    </div>
  );
}
