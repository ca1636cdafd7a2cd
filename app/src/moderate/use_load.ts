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
