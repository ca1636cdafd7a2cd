/*
 * Mounts a small screen over a counting holder to check that useScreenCubit keeps one holder,
 * starts it once and closes it after unmount. Each render of Screen records its holder in the
 * shared seen list, which the tests read and beforeEach empties. Both tests wait on real timers,
 * because the hook defers its close by one task.
 */
import { useState } from 'react';
import { act } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { Cubit } from './cubit';
import { useCubitState } from './build_context';
import { useScreenCubit } from './use_screen_cubit';

class CounterCubit extends Cubit<string> {
  static created = 0;
  loads = 0;
  constructor() {
    super('initial');
    CounterCubit.created += 1;
  }
  load() {
    this.loads += 1;
    this.emit('loading');
    queueMicrotask(() => this.emit('loaded'));
  }
}

let seen: CounterCubit[] = [];

function Screen() {
  const cubit = useScreenCubit(
    () => new CounterCubit(),
    (c) => c.load(),
  );
  seen.push(cubit);
  return <p>{useCubitState(cubit)}</p>;
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>toggle</button>
      {shown && <Screen />}
    </>
  );
}

describe('useScreenCubit', () => {
  beforeEach(() => {
    seen = [];
    CounterCubit.created = 0;
  });

  it('under StrictMode keeps one holder, starts it once and reaches its loaded state', async () => {
    const view = renderUi(<Screen />);
    // The 5 ms outlast the hook's 0 ms close timer, so a close left pending by a StrictMode
    // remount would show up in isClosed below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(view.container.textContent).toBe('loaded');
    const used = new Set(seen);
    expect(used.size).toBe(1);
    const [cubit] = used;
    expect(cubit.loads).toBe(1);
    expect(cubit.isClosed).toBe(false);
  });

  it('closes the holder once the view is really gone', async () => {
    const view = renderUi(<Toggle />);
    // Taken before the toggle, since hiding the screen records nothing more.
    const cubit = seen[seen.length - 1];
    await act(async () => view.getByText('toggle').click());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(cubit.isClosed).toBe(true);
  });
});
