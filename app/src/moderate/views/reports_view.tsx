/*
 * Draws a paged list of reports about places and lets a moderator close each with a resolution and
 * a note. The view loads the reports and gives each card a reload callback. A card checks its
 * input first, builds a request body that fits the chosen resolution, and sends it. Success shows
 * a notice and reloads the list; failure leaves the card filled in for another try.
 */
import { useState } from 'react';
import { consoleApi, type Report } from '../console_api';
import { tr } from '../console_texts';
import { failureText, useNotify } from '../notices';
import { usePagedLoad } from '../use_load';
import { formatDate, isolated, LoadState, Pager, UserText } from '../widgets';

/**
 * Typed with plain string keys because the reason comes from the server. One that is not listed
 * here is shown with the text of `other`.
 */
const REASON_TEXT: Record<string, string> = {
  closed: 'Report.Closed',
  wrong_position: 'Report.WrongPosition',
  not_safe: 'Report.NotSafe',
  pictures: 'Report.Pictures',
  other: 'Report.Other',
};

/**
 * The order here is the order of the radio buttons. The type below is derived from this list, so a
 * new entry does not compile until RESOLUTION_TEXT has a text for it.
 */
const RESOLUTIONS = ['no_change', 'hide', 'correct'] as const;
type Resolution = (typeof RESOLUTIONS)[number];
const RESOLUTION_TEXT: Record<Resolution, string> = {
  no_change: 'Moderate.NoChange',
  hide: 'Moderate.HidePlace',
  correct: 'Moderate.CorrectPlace',
};

/** Open reports from users, oldest first. */
export function ReportsView() {
  const [state, reload, pages] = usePagedLoad((after: number | null) => consoleApi.reports(after), []);
  // LoadState needs the bare array to tell an empty list from a filled one, so the page is
  // unwrapped for it.
  const listState = state.kind === 'ready' ? { kind: 'ready' as const, value: state.value.data } : state;
  return (
    <>
      <LoadState state={listState} reload={reload} empty={tr('Moderate.ReportsEmpty')} />
      <ul className="console-list">
        {state.kind === 'ready' && state.value.data.map((r) => <ReportCard key={r.id} report={r} onDone={reload} />)}
      </ul>
      <Pager pages={pages} />
    </>
  );
}

/**
 * Keeps three outcomes apart: blank gives undefined (not filled in), unreadable or infinite text
 * gives NaN, the rest gives the number. So " 48.2 " gives 48.2, while "48,2" with a comma gives
 * NaN. The range of a coordinate is not checked here.
 */
function number(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : NaN;
}

function ReportCard({ report, onDone }: { report: Report; onDone: () => void }) {
  const notify = useNotify();
  const [resolution, setResolution] = useState<Resolution>('no_change');
  const [note, setNote] = useState('');
  // The correction fields start empty rather than with the place's present values; one left empty
  // is not sent.
  const [name, setName] = useState('');
  const [lat, setLat] = useState('');
  const [long, setLong] = useState('');
  const [busy, setBusy] = useState(false);
  const titleId = `report-${report.id}`;

  // Both checks return before the card is set busy, so a refused input can be corrected at once.
  const resolve = async () => {
    if (!note.trim()) {
      notify(tr('Moderate.NoteNeeded'), 'failed');
      return;
    }
    const body: { resolution: string; note: string; name?: string; lat?: number; long?: number } = {
      resolution,
      note: note.trim(),
    };
    // Values typed under `correct` stay in state when another resolution is picked, but they are
    // sent only while `correct` is the choice.
    if (resolution === 'correct') {
      if (name.trim()) body.name = name.trim();
      const [la, lo] = [number(lat), number(long)];
      // Number.isNaN(undefined) is false, so a blank coordinate passes. The global isNaN would
      // turn undefined into NaN and refuse it.
      if (Number.isNaN(la) || Number.isNaN(lo)) {
        notify(tr('Moderate.PositionInvalid'), 'failed');
        return;
      }
      // Compared with undefined, not tested for truth, because 0 is a valid coordinate. Each is
      // added by itself: a latitude of "0" with a blank longitude sends only lat: 0.
      if (la !== undefined) body.lat = la;
      if (lo !== undefined) body.long = lo;
    }
    setBusy(true);
    try {
      await consoleApi.resolve(report.id, body);
      notify(tr('Moderate.Resolved', { name: isolated(report.place_name) }));
      onDone();
    } catch (error) {
      notify(failureText(error), 'failed');
      // Only a failure enables the card again; after a success it stays disabled while the list
      // reloads.
      setBusy(false);
    }
  };

  return (
    <li className="console-card" aria-labelledby={titleId} data-testid="report">
      <h3 id={titleId}>
        <UserText text={report.place_name} />
        {report.place_status === 'hidden' && <span className="console-badge">{tr('Moderate.StatusHidden')}</span>}
      </h3>
      <dl className="console-facts">
        <dt>{tr('Moderate.ReportReason')}</dt>
        <dd>{tr(REASON_TEXT[report.reason] ?? 'Report.Other')}</dd>
        {report.text && (
          <>
            <dt>{tr('Moderate.ReportText')}</dt>
            <dd>
              <UserText text={report.text} />
            </dd>
          </>
        )}
        <dt>{tr('Moderate.ReportedAt')}</dt>
        <dd>{formatDate(report.created_at)}</dd>
      </dl>
      <fieldset disabled={busy} className="console-resolve">
        <legend>{tr('Moderate.Resolve')}</legend>
        <div role="radiogroup" aria-label={tr('Moderate.Resolution')}>
          {RESOLUTIONS.map((r) => (
            <label key={r} className="console-choice">
              <input
                type="radio"
                name={`resolution-${report.id}`}
                checked={resolution === r}
                onChange={() => setResolution(r)}
              />
              {tr(RESOLUTION_TEXT[r])}
            </label>
          ))}
        </div>
        {resolution === 'correct' && (
          <div className="console-row">
            <label>
              {tr('Moderate.Name')}
              <input value={name} maxLength={120} onChange={(e) => setName(e.target.value)} />
            </label>
            <label>
              {tr('Moderate.Latitude')}
              <input value={lat} inputMode="decimal" dir="ltr" onChange={(e) => setLat(e.target.value)} />
            </label>
            <label>
              {tr('Moderate.Longitude')}
              <input value={long} inputMode="decimal" dir="ltr" onChange={(e) => setLong(e.target.value)} />
            </label>
          </div>
        )}
        <label>
          {tr('Moderate.Note')}
          <textarea value={note} maxLength={500} rows={2} onChange={(e) => setNote(e.target.value)} />
        </label>
        <button type="button" className="console-primary" onClick={() => void resolve()}>
          {tr('Moderate.Resolve')}
        </button>
      </fieldset>
    </li>
  );
}
