/*
 * Searches places and lists them as cards, each with its own actions. The typed text becomes the
 * query only on submit, and the query drives the paged load. A card runs hiding, restoring and
 * picture removal through one helper, which reports the result and then asks the list to reload,
 * so the status and pictures shown come from a fresh answer. The basics editor in each card keeps
 * its own state and does not trigger that reload.
 */
import { useState, type FormEvent } from 'react';
import { consoleApi, type FoundPlace } from '../console_api';
import { tr } from '../console_texts';
import { failureText, useNotify } from '../notices';
import { usePagedLoad } from '../use_load';
import { BasicsEditor } from './basics_editor';
import { isolated, LoadState, Pager, shown, UserText } from '../widgets';

/** A search of published and hidden places, to hide or restore one, or remove one of its pictures. */
export function PlacesView() {
  const [text, setText] = useState('');
  // Null means no search has been made yet, which differs from an empty string: submitting an
  // empty box is a real query and is sent.
  const [query, setQuery] = useState<string | null>(null);
  // Before the first search this resolves to an empty page without a request, so the hook can run
  // on every render and the pager has nothing to go on to.
  const [state, reload, pages] = usePagedLoad(
    async (before: number | null) => (query === null ? { data: [], next: null } : consoleApi.places(query, before)),
    [query],
  );
  const listState = state.kind === 'ready' ? { kind: 'ready' as const, value: state.value.data } : state;

  const search = (event: FormEvent) => {
    event.preventDefault();
    // Setting the same query again would change no state and so load nothing; an explicit reload
    // repeats it, on the page currently shown. The comparison uses trimmed text, so "cafe " after
    // "cafe" counts as the same search.
    if (query === text.trim()) reload();
    else setQuery(text.trim());
  };

  return (
    <>
      <form role="search" className="console-row" onSubmit={search}>
        <label>
          {tr('Moderate.SearchPlaces')}
          <input type="search" value={text} maxLength={200} onChange={(e) => setText(e.target.value)} />
        </label>
        <button type="submit" className="console-primary">
          {tr('Moderate.Search')}
        </button>
      </form>
      {query !== null && <LoadState state={listState} reload={reload} empty={tr('Moderate.NoPlaces')} />}
      <ul className="console-list">
        {state.kind === 'ready' && state.value.data.map((p) => <PlaceCard key={p.id} place={p} onDone={reload} />)}
      </ul>
      <Pager pages={pages} />
    </>
  );
}

/**
 * The list keys cards by place id, so a note being typed survives a reload as long as the place is
 * still in the answer.
 */
function PlaceCard({ place, onDone }: { place: FoundPlace; onDone: () => void }) {
  const notify = useNotify();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Every status other than "hidden" is shown as published and offers the hide button.
  const hidden = place.status === 'hidden';
  const titleId = `place-${place.id}`;

  // `done` is worded before the request starts, so it uses the name the card had at the click. On
  // failure the note is kept for another try and the list is not reloaded; busy is cleared in both
  // cases.
  const act = async (run: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await run();
      notify(done);
      setNote('');
      onDone();
    } catch (error) {
      notify(failureText(error), 'failed');
    }
    setBusy(false);
  };

  // `n` is the picture's position counted from 1, used only in the question; the request goes by
  // the picture's id, as positions shift once one is removed. Declining the question leaves before
  // anything is sent.
  const removePicture = (pictureId: number, n: number) => {
    if (!window.confirm(tr('Moderate.RemovePictureQuestion', { n, name: isolated(place.name) }))) return;
    void act(
      () => consoleApi.removePicture(place.id, pictureId),
      tr('Moderate.PictureRemoved', { name: isolated(place.name) }),
    );
  };

  return (
    <li className="console-card" aria-labelledby={titleId} data-testid="found-place">
      <h3 id={titleId}>
        <UserText text={place.name} />
        <span className={`console-badge${hidden ? ' console-badge--hidden' : ''}`}>
          {tr(hidden ? 'Moderate.StatusHidden' : 'Moderate.StatusPublished')}
        </span>
      </h3>
      <p>
        <UserText text={place.category} />
      </p>
      {place.pictures.length > 0 && (
        <ul className="console-pictures">
          {place.pictures.map((picture, i) => (
            <li key={picture.id}>
              <img src={picture.url} alt={tr('Moderate.PictureOf', { n: i + 1, name: shown(place.name) })} />
              <button type="button" disabled={busy} onClick={() => removePicture(picture.id, i + 1)}>
                {tr('Moderate.RemovePicture', { n: i + 1 })}
              </button>
            </li>
          ))}
        </ul>
      )}
      <fieldset disabled={busy} className="console-row">
        <label>
          {tr('Moderate.Note')}
          <input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
        </label>
        {hidden ? (
          <button
            type="button"
            className="console-primary"
            onClick={() =>
              void act(
                () => consoleApi.restore(place.id, note),
                tr('Moderate.Restored', { name: isolated(place.name) }),
              )
            }
          >
            {tr('Moderate.Restore')}
          </button>
        ) : (
          <button
            type="button"
            className="console-danger"
            onClick={() =>
              void act(() => consoleApi.hide(place.id, note), tr('Moderate.HiddenDone', { name: isolated(place.name) }))
            }
          >
            {tr('Moderate.Hide')}
          </button>
        )}
      </fieldset>
      <BasicsEditor placeId={place.id} name={place.name} />
    </li>
  );
}
