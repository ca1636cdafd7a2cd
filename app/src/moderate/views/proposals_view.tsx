/*
 * Draws a paged list of proposals as cards and lets a moderator approve or decline each one. The
 * view loads the proposals and the category list separately and hands both to the cards, while
 * each card keeps its own edits, decline reason and busy flag. Approving and declining share one
 * helper that sends the request, shows a notice and, on success, calls back to the view to reload
 * the list. A card never removes itself: it goes away when the list is drawn without it.
 */
import { useState } from 'react';
import { BasicsEditor } from './basics_editor';
import { consoleApi, type Category, type Proposal } from '../console_api';
import { consoleLang, tr, trCount } from '../console_texts';
import { failureText, useNotify } from '../notices';
import { useLoad, usePagedLoad } from '../use_load';
import { formatDate, isolated, LoadState, Pager, PositionMap, shown, UserText } from '../widgets';

/** The proposals waiting for review, oldest first. */
export function ProposalsView() {
  // The language goes into both the request and the dependency list below, so the category names
  // follow a change of language.
  const lang = consoleLang();
  const [state, reload, pages] = usePagedLoad((after: string | null) => consoleApi.queue(after), []);
  // Until this load is ready, or if it fails, the cards get an empty list. A card's category state
  // still holds the proposal's own id then, so approving sends no category change.
  const [categories] = useLoad(() => consoleApi.categories(lang), [lang]);
  const list = state.kind === 'ready' ? state.value.data : [];
  // LoadState tests the length of an array to show the empty text, so the page's `data` is
  // unwrapped for it here. The loading and failed states pass through as they are.
  const listState = state.kind === 'ready' ? { kind: 'ready' as const, value: list } : state;
  return (
    <>
      <LoadState state={listState} reload={reload} empty={tr('Moderate.QueueEmpty')} />
      <ul className="console-list">
        {list.map((p) => (
          <ProposalCard
            key={p.id}
            proposal={p}
            categories={categories.kind === 'ready' ? categories.value : []}
            onDone={reload}
          />
        ))}
      </ul>
      <Pager pages={pages} />
    </>
  );
}

/**
 * Keyed by proposal id in the list, so a card that is still listed after a reload keeps what the
 * moderator has typed. The inputs take their first values from the proposal at mount and do not
 * follow later changes of the prop.
 */
function ProposalCard({
  proposal,
  categories,
  onDone,
}: {
  proposal: Proposal;
  categories: Category[];
  onDone: () => void;
}) {
  const notify = useNotify();
  const [name, setName] = useState(proposal.name);
  // Kept as a string because a select's value is one; it becomes a number again only when it is
  // sent.
  const [category, setCategory] = useState(String(proposal.category.id));
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const titleId = `proposal-${proposal.id}`;

  // Runs one request for either button. Failures are caught and shown here, so callers can drop
  // the promise with `void`.
  const act = async (run: () => Promise<unknown>, done: string) => {
    // Disables both fieldsets, so an approval and a decline of the same proposal cannot be started
    // side by side from this card.
    setBusy(true);
    try {
      await run();
      notify(done);
      // Comes after the awaited request, so the list is read again only once the server has taken
      // the decision.
      onDone();
    } catch (error) {
      notify(failureText(error), 'failed');
      // Reset on failure only, so the moderator can try again with the inputs intact. After a
      // success the card stays disabled while the list reloads.
      setBusy(false);
    }
  };

  // Sends only what differs from the proposal. With name "Old Mill" and category 7, typing " Old
  // Mill " and leaving "7" selected gives an empty change; picking "9" gives { category_id: 9 }.
  const approve = () => {
    const change: { name?: string; category_id?: number } = {};
    if (name.trim() !== proposal.name) change.name = name.trim();
    if (category !== String(proposal.category.id)) change.category_id = Number(category);
    // The notice names the place as it was approved, with the edit, not as it was proposed.
    void act(() => consoleApi.approve(proposal.id, change), tr('Moderate.Approved', { name: isolated(name.trim()) }));
  };

  const decline = () => {
    // A reason of spaces alone counts as missing. This returns before `act`, so the card is never
    // set busy and the text stays editable.
    if (!reason.trim()) {
      notify(tr('Moderate.ReasonNeeded'), 'failed');
      return;
    }
    // The notice uses the proposal's own name, because an edit in the approve form is not part of
    // a decline.
    void act(
      () => consoleApi.decline(proposal.id, reason.trim()),
      tr('Moderate.Declined', { name: isolated(proposal.name) }),
    );
  };

  return (
    <li className="console-card" aria-labelledby={titleId} data-testid="proposal">
      <h3 id={titleId}>
        <UserText text={proposal.name} />
      </h3>
      <div className="console-columns">
        <PositionMap
          lat={proposal.lat}
          long={proposal.long}
          label={tr('Moderate.Position', { name: shown(proposal.name) })}
        />
        <dl className="console-facts">
          <dt>{tr('Moderate.Category')}</dt>
          <dd>
            <UserText text={proposal.category.name} />
            {proposal.category.is_new && <span className="console-badge">{tr('Moderate.NewCategory')}</span>}
          </dd>
          <dt>{tr('Moderate.Tags')}</dt>
          <dd>{proposal.tags.join(', ') || '–'}</dd>
          <dt>{tr('Moderate.Benefits')}</dt>
          <dd>{proposal.benefits.join(', ') || '–'}</dd>
          <dt>{tr('Moderate.ProposedAt')}</dt>
          <dd>{formatDate(proposal.created_at)}</dd>
          <dt>{tr('Moderate.Proposer')}</dt>
          <dd>
            {proposal.proposer
              ? tr('Moderate.ProposerFacts', {
                  days: trCount('Moderate.ProposerDays', proposal.proposer.account_age_days),
                  declines: trCount('Moderate.ProposerDeclines', proposal.proposer.declines),
                })
              : tr('Moderate.ProposerGone')}
          </dd>
        </dl>
      </div>
      {proposal.pictures.length > 0 && (
        <div className="console-pictures">
          {proposal.pictures.map((picture, i) => (
            <a key={picture.id} href={picture.url} target="_blank" rel="noreferrer noopener">
              <img src={picture.url} alt={tr('Moderate.PictureOf', { n: i + 1, name: shown(proposal.name) })} />
            </a>
          ))}
        </div>
      )}
      {proposal.survey.length > 0 && (
        <details>
          <summary>{tr('Moderate.Survey')}</summary>
          <dl className="console-facts">
            {proposal.survey.map((s) => (
              <div key={s.question}>
                <dt>{s.question}</dt>
                <dd>{s.answer}</dd>
              </div>
            ))}
          </dl>
        </details>
      )}
      <BasicsEditor placeId={proposal.id} name={proposal.name} />
      <div className="console-actions">
        <fieldset disabled={busy}>
          <legend>{tr('Moderate.Approve')}</legend>
          <label>
            {tr('Moderate.Name')}
            <input value={name} maxLength={120} onChange={(e) => setName(e.target.value)} />
          </label>
          <label>
            {tr('Moderate.Category')}
            <select value={category} onChange={(e) => setCategory(e.target.value)}>
              {proposal.category.is_new && (
                <option value={String(proposal.category.id)}>
                  {tr('Moderate.NewCategoryOption', { name: isolated(proposal.category.name) })}
                </option>
              )}
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="console-primary" onClick={approve}>
            {tr('Moderate.Approve')}
          </button>
        </fieldset>
        <fieldset disabled={busy}>
          <legend>{tr('Moderate.Decline')}</legend>
          <label>
            {tr('Moderate.Reason')}
            <textarea value={reason} maxLength={500} rows={3} onChange={(e) => setReason(e.target.value)} />
          </label>
          <button type="button" className="console-danger" onClick={decline}>
            {tr('Moderate.Decline')}
          </button>
        </fieldset>
      </div>
    </li>
  );
}
