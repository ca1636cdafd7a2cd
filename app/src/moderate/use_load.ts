import { useCallback, useEffect, useState } from 'react';
import { failureText } from './notices';

export type Load<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; value: T };

/** Loads on mount and on `reload()`; a load that a newer one overtakes is dropped. */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): [Load<T>, () => void] {
  const [state, setState] = useState<Load<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the load depends on
  const run = useCallback(load, deps);
  useEffect(() => {
    let live = true;
    setState((s) => (s.kind === 'ready' ? s : { kind: 'loading' }));
    run().then(
      (value) => live && setState({ kind: 'ready', value }),
      (error: unknown) => live && setState({ kind: 'failed', text: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [run, round]);
  return [state, useCallback(() => setRound((r) => r + 1), [])];
}

export interface Pages {
  /** 1 for the first page. */
  page: number;
  hasNext: boolean;
  previous: () => void;
  next: () => void;
}

/**
 * Loads a list a page at a time: each answer names the cursor of the page after it, and the pages
 * seen are remembered to go back. A change of `deps` (a filter) starts again at the first page.
 */
export function usePagedLoad<P extends { next: C | null }, C>(
  load: (cursor: C | null) => Promise<P>,
  deps: readonly unknown[],
): [Load<P>, () => void, Pages] {
  const [cursors, setCursors] = useState<Array<C | null>>([null]);
  const cursor = cursors[cursors.length - 1] ?? null;
  const [state, reload] = useLoad(() => load(cursor), [cursor, ...deps]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the list depends on
  useEffect(() => setCursors([null]), deps);
  const following = state.kind === 'ready' ? state.value.next : null;
  const pages: Pages = {
    page: cursors.length,
    hasNext: following !== null,
    previous: () => setCursors((list) => (list.length > 1 ? list.slice(0, -1) : list)),
    next: () => {
      if (following !== null) setCursors((list) => [...list, following]);
    },
  };
  return [state, reload, pages];
}
