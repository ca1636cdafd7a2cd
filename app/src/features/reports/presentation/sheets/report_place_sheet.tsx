/*
 * Shows the form for reporting a problem with a place and keeps it in step with a `ReportCubit`.
 * The sheet sets up the cubit with the place's id, and `ReportForm` draws from two sources: the
 * cubit's states and the text controller. Input goes straight to the cubit or its controller, and
 * the redraw follows from their notifications. The form does not close itself; the cubit pops the
 * sheet after a successful send.
 */
import { formatNumber } from '#/core/app_helper/app_numbers';
import { useSyncExternalStore } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import type { TextEditingController } from '#/core/forms/text_editing_controller';
import {
  REPORT_REASONS,
  REPORT_TEXT_MAX,
  type ReportReason,
  type ReportRepo,
} from '#/features/reports/data/repos/report_repo';
import { ReportRepoImpel } from '#/features/reports/data/repos/report_repo_impel';
import { ReportCubit } from '#/features/reports/presentation/controllers/report_cubit';
import * as ReportStates from '#/features/reports/presentation/controllers/report_state';

/**
 * Holds translation keys, not finished texts; `tr` turns them into words at render time. Typing it
 * as a `Record` over `ReportReason` makes the compiler reject a new reason that has no label.
 */
const LABELS: Record<ReportReason, string> = {
  closed: 'Report.Closed',
  wrong_position: 'Report.WrongPosition',
  not_safe: 'Report.NotSafe',
  pictures: 'Report.Pictures',
  other: 'Report.Other',
};

/** "Report a problem": what is wrong with the place, and a text of at most 500 characters. */
export default function ReportPlaceSheet({ placeId, repo }: { placeId: number; repo?: ReportRepo }) {
  // A caller can pass its own `repo`; otherwise the default one is built together with the cubit.
  const cubit = useScreenCubit(() => new ReportCubit(repo ?? new ReportRepoImpel(), placeId));
  return (
    <CubitProvider cubit={cubit}>
      <ReportForm cubit={cubit} />
    </CubitProvider>
  );
}

/**
 * The controller lives outside React, so typing would not redraw the form without this
 * subscription. `subscribe` is handed over detached from its object and must work without `this`.
 * The snapshot is a string, which React compares by value, so an unchanged text causes no redraw.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * Both numbers go through `formatNumber` to get the reader's digits. The form wraps the result in
 * a left-to-right `bdi`, so the length stays before the limit in right-to-left languages as well.
 */
const counter = (length: number) => `${formatNumber(length)} / ${formatNumber(REPORT_TEXT_MAX)}`;

function ReportForm({ cubit }: { cubit: ReportCubit }) {
  // This subscription also brings a chosen reason to the screen: `cubit.reason` is not React
  // state, and the radios read it again on the render that follows `choose`.
  const state = useCubitState(cubit);
  const text = useText(cubit.textController);
  // Locks the radios and the text while a report is on its way, so the form keeps showing what was
  // sent. The counter, `maxLength` and the cut in `send` all count UTF-16 units, so an emoji such
  // as a plain smiley takes 2 of the 500.
  const busy = state instanceof ReportStates.Loading;
  return (
    <div
      role="dialog"
      aria-labelledby="report-title"
      data-testid="report-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: AppSize.getSize(20),
        gap: AppSize.getVerticalSize(8),
      }}
    >
      <h2 id="report-title" style={{ margin: 0, fontSize: AppSize.getSize(18), fontWeight: 700 }}>
        {tr('Report.Title')}
      </h2>
      <div role="radiogroup" aria-labelledby="report-title" style={{ display: 'flex', flexDirection: 'column' }}>
        {REPORT_REASONS.map((reason) => (
          <label
            key={reason}
            style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, fontSize: AppSize.getSize(16) }}
          >
            <input
              type="radio"
              name="report-reason"
              value={reason}
              checked={cubit.reason === reason}
              disabled={busy}
              onChange={() => cubit.choose(reason)}
              style={{ width: 20, height: 20, margin: 0, accentColor: AppColors.primary }}
            />
            {tr(LABELS[reason])}
          </label>
        ))}
      </div>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: AppSize.getSize(14) }}>
        {tr('Report.Details')}
        <textarea
          value={text}
          maxLength={REPORT_TEXT_MAX}
          rows={3}
          disabled={busy}
          onChange={(event) => cubit.textController.setText(event.target.value)}
          style={{
            font: 'inherit',
            padding: 10,
            // The darker amber: the box's edge stands out from white at 3:1.
            border: `1px solid ${AppColors.primaryOutline}`,
            borderRadius: 10,
            resize: 'vertical',
            minHeight: 44,
          }}
        />
      </label>
      <div aria-live="polite" style={{ alignSelf: 'flex-end', fontSize: 12, color: '#5F5F63' }}>
        <bdi dir="ltr">{counter(text.length)}</bdi>
      </div>
      <CustomButton text={tr('Report.Send')} isLoading={busy} onTap={() => void cubit.send()} />
    </div>
  );
}
