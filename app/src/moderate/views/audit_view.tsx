/*
 * Shows the audit trail as a paged table, filtered by place number, by moderator or by both. The
 * two filters live in one object, and a change to it makes usePagedLoad start again at the first
 * page. Each answer brings the rows and also the moderators offered in the select. The before and
 * after records pass through `values`, which turns field names, known words and numbers into the
 * console's language and leaves typed text alone.
 */
import { useState, type FormEvent } from 'react';
import { consoleApi } from '../console_api';
import { langTag, tr } from '../console_texts';
import { usePagedLoad } from '../use_load';
import { formatDate, LoadState, Pager, shown, UserText } from '../widgets';

/**
 * An action absent from this map is passed to tr as it stands, and tr returns a key it cannot
 * find, so the server's own name is shown.
 */
const ACTION_TEXT: Record<string, string> = {
  approve: 'Moderate.ActionApprove',
  decline: 'Moderate.ActionDecline',
  hide: 'Moderate.ActionHide',
  restore: 'Moderate.ActionRestore',
  remove_picture: 'Moderate.ActionRemovePicture',
  resolve_report: 'Moderate.ActionResolveReport',
  grant: 'Moderate.ActionGrant',
  revoke: 'Moderate.ActionRevoke',
  refused: 'Moderate.ActionRefused',
  password_reset: 'Moderate.ActionPasswordReset',
};

/** A recorded field's name in the console's language ("status" -> "Status"); an unknown one as it is. */
function fieldName(key: string): string {
  // tr answers a missing text with the key it was given, so getting the full key back means there
  // is no translation.
  const text = tr(`Moderate.AuditField.${key}`);
  return text === `Moderate.AuditField.${key}` ? key : text;
}

/** A recorded value: the words the server records (statuses, roles, resolutions) translated; numbers in the language's digits. */
const wordFields = new Set(['status', 'role', 'report']);

function fieldValue(key: string, value: unknown): string {
  // An empty value gets a word of its own, so the field still reads as recorded rather than as a
  // blank.
  if (value === null || value === undefined) return tr('Moderate.AuditNone');
  // Intl keeps three decimals by default, which would cut a latitude of 30.123456 to 30.123; six
  // keep it whole.
  if (typeof value === 'number') return new Intl.NumberFormat(langTag(), { maximumFractionDigits: 6 }).format(value);
  // Booleans, lists and objects are written as JSON, so true becomes "true" and ["a"] becomes
  // ["a"] with its brackets and quotes.
  if (typeof value !== 'string') return JSON.stringify(value);
  // Only the fields whose values are the server's own words; a name or a reason stays as typed.
  if (!wordFields.has(key)) return value;
  const text = tr(`Moderate.AuditValue.${value}`);
  return text === `Moderate.AuditValue.${value}` ? value : text;
}

export function values(record: Record<string, unknown> | null): string {
  if (!record) return '';
  // Fields keep the order in which the record lists them, and the separator is itself a translated
  // text, since Arabic uses its own semicolon.
  return Object.entries(record)
    .map(([key, value]) => `${fieldName(key)}: ${fieldValue(key, value)}`)
    .join(tr('Moderate.AuditSeparator'));
}

const placeNumber = (id: number) => `#${id} `;

/** Every moderation action, newest first, by place or by moderator. */
export function AuditView() {
  const [placeText, setPlaceText] = useState('');
  const [filter, setFilter] = useState<{ placeId?: number; actorId?: number }>({});
  // The filter is compared by identity and each setFilter call below makes a new object, so
  // submitting the same place number again also loads afresh from the first page.
  const [state, reload, pages] = usePagedLoad((before: number | null) => consoleApi.audit(filter, before), [filter]);
  // After a first answer, useLoad keeps the ready state until the next one arrives, so the old
  // rows stay on screen while a new filter or page loads.
  const rows = state.kind === 'ready' ? state.value.data : [];
  const actors = state.kind === 'ready' ? state.value.actors : [];
  const listState = state.kind === 'ready' ? { kind: 'ready' as const, value: rows } : state;

  const applyPlace = (event: FormEvent) => {
    event.preventDefault();
    const id = placeText.trim();
    // One to fifteen digits stay below 2^53, so Number is exact: " 12 " filters by place 12.
    // Anything else, an empty box included, drops the place filter and leaves the moderator filter
    // as it was.
    setFilter((f) => ({ ...f, placeId: /^\d{1,15}$/.test(id) ? Number(id) : undefined }));
  };

  return (
    <>
      <div className="console-row">
        <form className="console-row" onSubmit={applyPlace}>
          <label>
            {tr('Moderate.FilterPlace')}
            <input value={placeText} inputMode="numeric" dir="ltr" onChange={(e) => setPlaceText(e.target.value)} />
          </label>
          <button type="submit">{tr('Moderate.Filter')}</button>
        </form>
        <label>
          {tr('Moderate.FilterModerator')}
          <select
            value={filter.actorId === undefined ? '' : String(filter.actorId)}
            onChange={(e) =>
              setFilter((f) => ({ ...f, actorId: e.target.value === '' ? undefined : Number(e.target.value) }))
            }
          >
            <option value="">{tr('Moderate.Everyone')}</option>
            {actors.map((a) => (
              <option key={a.id} value={String(a.id)}>
                {shown(a.actor)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <LoadState state={listState} reload={reload} empty={tr('Moderate.AuditEmpty')} />
      {rows.length > 0 && (
        // Scrolls sideways on a phone: the keyboard can reach and scroll it too.
        <div className="console-table-box" tabIndex={0} role="region" aria-label={tr('Moderate.AuditRows')}>
          <table className="console-table" data-testid="audit-trail">
            <thead>
              <tr>
                <th scope="col">{tr('Moderate.When')}</th>
                <th scope="col">{tr('Moderate.Who')}</th>
                <th scope="col">{tr('Moderate.What')}</th>
                <th scope="col">{tr('Moderate.Place')}</th>
                <th scope="col">{tr('Moderate.Before')}</th>
                <th scope="col">{tr('Moderate.After')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>{formatDate(row.at)}</td>
                  <td>{row.actor_id === null ? tr('Moderate.CommandLine') : <UserText text={row.actor} />}</td>
                  <td>{tr(ACTION_TEXT[row.action] ?? row.action)}</td>
                  <td>
                    {row.place_id !== null && <span dir="ltr">{placeNumber(row.place_id)}</span>}
                    <UserText text={row.target ?? ''} />
                  </td>
                  <td>
                    <UserText text={values(row.before)} />
                  </td>
                  <td>
                    <UserText text={values(row.after)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <Pager pages={pages} />
    </>
  );
}
