/*
 * Exercises holders in a real view tree: lookup through nested providers, rebuilding on emits,
 * closing on unmount, and the error for a missing provider. `Screen` creates the holder, `Label`
 * finds it and increments it, and `created` lets the test inspect it after the tree is gone.
 */
import { act, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { Cubit } from './cubit';
import { CubitProvider, useBuildContext, useCubit } from './build_context';
import { useScreenCubit } from './use_screen_cubit';

abstract class CounterState {
  protected abstract readonly brand: string;
}
class Counted extends CounterState {
  protected readonly brand = 'Counted';
}

class CounterCubit extends Cubit<CounterState> {
  count = 0;
  constructor() {
    super(new Counted());
  }
  increment() {
    this.count += 1;
    // Each emit needs a new instance: `useSyncExternalStore` compares snapshots by identity, so
    // emitting the same object again would not rebuild the view.
    this.emit(new Counted());
  }
}

/**
 * Provided nearer to `Label` than the counter, so the lookup has to step over a holder of another
 * class.
 */
class OtherCubit extends Cubit<CounterState> {
  constructor() {
    super(new Counted());
  }
}

function Label() {
  const counter = useCubit(CounterCubit);
  return <button onClick={() => counter.increment()}>count {counter.count}</button>;
}

let created: CounterCubit | undefined;
function Screen() {
  const cubit = useScreenCubit(() => new CounterCubit());
  // The one kept: StrictMode calls `create` twice and drops one result.
  created = cubit;
  return (
    <CubitProvider cubit={cubit}>
      <CubitProvider cubit={new OtherCubit()}>
        <Label />
      </CubitProvider>
    </CubitProvider>
  );
}

describe('state holders in the view tree', () => {
  it('finds the nearest holder of a class, rebuilds on every emit of the same kind, closes on unmount', async () => {
    const { unmount } = renderUi(<Screen />);
    act(() => screen.getByText('count 0').click());
    act(() => screen.getByText('count 1').click());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    unmount();
    // The close waits one task, in case the same view mounts again at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(created?.isClosed).toBe(true);
    const before = created?.state;
    const seen = vi.fn();
    // Subscribing after the close still adds the listener, so its silence proves that `emit`
    // itself stops; `count` does go from 2 to 3, but the state stays the same object.
    created?.subscribe(seen);
    created?.increment();
    expect(seen).not.toHaveBeenCalled();
    expect(created?.state).toBe(before);
  });

  it('a holder that is not provided is a readable error', () => {
    function Orphan() {
      useBuildContext().read(CounterCubit);
      return null;
    }
    // React logs errors thrown while rendering; muting the console keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderUi(<Orphan />)).toThrow('No CounterCubit is provided above this view');
  });
});
