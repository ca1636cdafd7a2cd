/*
 * Drives the navigation stack and the toast store through their static calls and checks what ends
 * up in the rendered page. `Navigator` sets `AppNavigator.key.current` as it mounts, so a test has
 * to render it before a push or pop can reach a stack. Fades, the toast's time and the page hold
 * are timeouts on a fake clock, which the tests step forward themselves, while `act` lets React
 * draw each change before the next assertion. The key, the screen table and the shown toast are
 * module-wide state that outlives a single test.
 */
import { openPage, openOnly } from '#/test/navigation';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppNavigator, Navigator, pageHoldMs, transitionMs, useRoute } from './app_navigator';
import { routes } from './routes';
import { AppDialogs, ToastColors, ToastHost, toastDurationMs } from './app_dialogs';
import { useEffect, useState } from 'react';

/**
 * The count lives only in the component, so a "1" that is still there later proves that the view
 * was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Hands `isCurrent` out of the tree. It reads the live stack when called, so a test can ask again
 * later without a new render.
 */
function RouteProbe({ onInfo }: { onInfo: (isCurrent: () => boolean) => void }) {
  const route = useRoute();
  useEffect(() => onInfo(route.isCurrent), [route, onInfo]);
  return <span>probe</span>;
}

// The fake clock must be in place before anything renders, or a timeout could be set on the real
// one and never answer to `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the flag on the enclosing stack entry, not the styling. The text may match in part
 * ("first" finds "first 1"), and a text that is absent or found twice throws instead of giving
 * false.
 */
const visible = (text: string) =>
  screen.getByText(text, { exact: false }).closest('.route')?.getAttribute('aria-hidden') !== 'true';

describe('AppNavigator', () => {
  it('does nothing before the navigator exists', async () => {
    AppNavigator.key.current = undefined;
    AppNavigator.pop();
    await expect(openPage(<div />)).resolves.toBeUndefined();
  });

  it('keeps the page beneath mounted with its state, and pop returns to it', async () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Counter label="first" />} />);
    act(() => screen.getByText('first 0').click());
    let closed = false;
    // `void` keeps the callback from returning the promise, which would turn `act` into an
    // asynchronous call that has to be awaited.
    act(() => void openPage(<Counter label="second" />).then(() => (closed = true)));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.getByText('first 1')).toBeInTheDocument();
    expect(visible('first')).toBe(false);
    act(() => AppNavigator.pop());
    // `pop` completes the entry at once, but the `then` that sets `closed` runs as a microtask, so
    // this `act` is awaited. The 200 ms also end the fade that keeps the second page mounted.
    await act(async () => vi.advanceTimersByTime(transitionMs));
    expect(closed).toBe(true);
    expect(screen.queryByText('second 0')).toBeNull();
    expect(visible('first 1')).toBe(true);
  });

  it('the first page is there at once, later pages fade in', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>first</span>} />);
    expect(screen.getByText('first').closest('.route')).not.toHaveClass('route--entering');
    act(() => void openPage(<span>second</span>));
    expect(screen.getByText('second').closest('.route')).toHaveClass('route--entering');
    // A page that replaces the whole stack fades in too; only the entry built in the constructor
    // has `fadeIn` false.
    act(() => void openOnly(<span>third</span>));
    expect(screen.getByText('third').closest('.route')).toHaveClass('route--entering');
  });

  it('pop closes an open sheet, not the page under it', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>home</span>} />);
    // Only pages move `topPage`: with the sheet at index 1 it stays 0, so home is not covered (0 <
    // 0) but does lie beneath (0 < 1).
    act(() => void AppNavigator.showSheet(<span>filter sheet</span>));
    // Still in sight under the sheet, though out of the keyboard's reach.
    expect(screen.getByText('home').closest('.route')).not.toHaveClass('route--covered');
    act(() => AppNavigator.pop());
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.queryByText('filter sheet')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('remove leaves a stack of one page, and pop then does nothing', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>sign in</span>} />);
    act(() => void openPage(<span>sign up</span>));
    act(() => void openOnly(<span>home</span>));
    // Replaced entries leave the stack at once but stay mounted until their fade ends, so "sign
    // in" can be found until the clock has moved.
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(AppNavigator.key.current?.depth).toBe(1);
    expect(screen.queryByText('sign in')).toBeNull();
    act(() => AppNavigator.pop());
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('tells a view whether its entry is on top', () => {
    // Starts out false, so the first assertion passes only if the probe's effect has really handed
    // over its function.
    let isCurrent = () => false;
    renderUi(<Navigator navKey={AppNavigator.key} initial={<RouteProbe onInfo={(f) => (isCurrent = f)} />} />);
    expect(isCurrent()).toBe(true);
    act(() => void AppNavigator.showDialog(<span>dialog</span>));
    expect(isCurrent()).toBe(false);
    act(() => AppNavigator.pop());
    expect(isCurrent()).toBe(true);
  });

  it('a tap on the barrier closes a dismissible dialog only', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>page</span>} />);
    act(() => void AppNavigator.showDialog(<span>sticky</span>, { dismissible: false }));
    act(() => screen.getByTestId('barrier').click());
    expect(AppNavigator.key.current?.depth).toBe(2);
    act(() => AppNavigator.pop());
    act(() => void AppNavigator.showDialog(<span>loose</span>));
    // The closed dialog keeps its barrier in the document while it fades. Without this step
    // `getByTestId` would find two barriers and throw.
    act(() => vi.advanceTimersByTime(transitionMs));
    act(() => screen.getByTestId('barrier').click());
    expect(AppNavigator.key.current?.depth).toBe(1);
  });
});

describe('AppDialogs.toast', () => {
  it.each([
    { name: 'amber by default', bg: undefined, css: 'rgb(245, 177, 17)' },
    { name: 'red when asked', bg: ToastColors.red, css: 'rgb(233, 28, 13)' },
  ])('$name', ({ bg, css }) => {
    renderUi(<ToastHost />);
    act(() => AppDialogs.toast('Saved', bg ? { bg } : {}));
    expect(screen.getByText('Saved')).toHaveStyle({ background: css });
    act(() => vi.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a newer toast replaces the one shown', () => {
    renderUi(<ToastHost />);
    act(() => AppDialogs.toast('first'));
    act(() => AppDialogs.toast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('the same notice asked for again stays one toast, shown until the last ask has had its time', () => {
    renderUi(<ToastHost />);
    act(() => AppDialogs.toast('No Internet Connection', { bg: ToastColors.red }));
    // The element itself is kept for comparison: a repeated ask keeps the toast's id, which is its
    // React key, so the same node must remain.
    const shown = screen.getByTestId('toast');
    act(() => vi.advanceTimersByTime(toastDurationMs - 500));
    act(() => AppDialogs.toast('No Internet Connection', { bg: ToastColors.red }));
    expect(screen.getAllByTestId('toast')).toEqual([shown]);
    // The second ask came at 3000 ms and moved the end from 3500 to 6500. This step reaches 6000,
    // past the first end, and the next one reaches 6500.
    act(() => vi.advanceTimersByTime(toastDurationMs - 500));
    expect(screen.getByTestId('toast')).toBe(shown);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('toast')).toBeNull();
    // The same text in another colour is another notice.
    act(() => AppDialogs.toast('No Internet Connection', { bg: ToastColors.red }));
    const red = screen.getByTestId('toast');
    act(() => AppDialogs.toast('No Internet Connection'));
    expect(screen.getByTestId('toast')).not.toBe(red);
    expect(screen.getByText('No Internet Connection')).toHaveStyle({ background: 'rgb(245, 177, 17)' });
  });
});

describe('dialogs and sheets are modal', () => {
  function Page() {
    return (
      <div>
        <h1>Page title</h1>
        <button onClick={() => void AppNavigator.showSheet(<SheetBody />, { label: 'Filter' })}>open</button>
      </div>
    );
  }
  function SheetBody() {
    return (
      <div>
        <button>first</button>
        <button>last</button>
      </div>
    );
  }
  // A simulated key press does not move the focus as a browser would, so a change of focus after
  // it comes from the entry's own key handler.
  const tab = (shift = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: shift });

  it('takes the focus, keeps Tab inside, hides the page beneath, and Escape gives the focus back', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Page />} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `click()` does not focus the button, and the sheet remembers whichever element has the focus
    // when it opens as the one to return to.
    opener.focus();
    act(() => opener.click());
    const sheet = screen.getByRole('dialog', { name: 'Filter' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    expect(opener.closest('.route')).toHaveAttribute('inert');
    // Role queries skip `aria-hidden` content, so the button is not found although it is still
    // mounted.
    expect(screen.queryByRole('button', { name: 'open' })).toBeNull();
    screen.getByRole('button', { name: 'last' }).focus();
    act(() => void tab());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    act(() => void tab(true));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'last' }));
    expect(sheet).toContainElement(document.activeElement as HTMLElement);
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(AppNavigator.key.current?.depth).toBe(1);
    // Back on top, the page first focuses its heading; the closing sheet comes later in the list,
    // so its effect runs after that and moves the focus to the opener.
    expect(document.activeElement).toBe(opener);
  });

  it('Escape leaves a dialog that must be answered open', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Page />} />);
    act(() => void AppNavigator.showDialog(<button>answer</button>, { dismissible: false }));
    act(() => void fireEvent.keyDown(screen.getByRole('button', { name: 'answer' }), { key: 'Escape' }));
    expect(AppNavigator.key.current?.depth).toBe(2);
  });

  it('a page that opens puts the focus on its heading', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>start</span>} />);
    act(() => void openPage(<Page />));
    // A heading cannot take focus by itself; it is given a `tabIndex` of -1 first.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Page title' }));
  });
});

describe('a page whose first data is on its way', () => {
  // Holds the resolver of each place's `ready` promise under its id, so a test decides when, and
  // in which order, the data arrives.
  let answers: Map<number, () => void>;
  let restore: typeof AppNavigator.screens;
  beforeEach(() => {
    // The screen table is static, so it is put back after each test.
    restore = AppNavigator.screens;
    answers = new Map();
    AppNavigator.screens = {
      screen: (route) => <span>place {route.name === 'place' ? route.params.id : ''}</span>,
      ready: (route) =>
        route.name === 'place' ? new Promise<void>((done) => answers.set(route.params.id, done)) : undefined,
    };
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>home</span>} />);
  });
  afterEach(() => (AppNavigator.screens = restore));

  const depth = () => AppNavigator.key.current?.depth;

  it('opens once its data is in, the current page staying until then', async () => {
    act(() => void AppNavigator.push(routes.place({ id: 1 })));
    expect(depth()).toBe(1);
    expect(visible('home')).toBe(true);
    // The held page opens in a `then` on the `ready` promise, hence the awaited `act`.
    await act(async () => answers.get(1)!());
    expect(depth()).toBe(2);
    expect(screen.getByText('place 1')).toBeInTheDocument();
  });

  it(`opens after ${pageHoldMs} ms without it, to show that it loads`, () => {
    act(() => void AppNavigator.push(routes.place({ id: 1 })));
    // One millisecond short of the hold (99 of 100) the page is still held; the next one fires the
    // timer, with the data never having arrived.
    act(() => vi.advanceTimersByTime(pageHoldMs - 1));
    expect(depth()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(depth()).toBe(2);
  });

  it('a second navigation in the meantime drops it; back drops it and keeps the page shown', async () => {
    let firstClosed = false;
    act(() => void AppNavigator.push(routes.place({ id: 1 })).then(() => (firstClosed = true)));
    act(() => void AppNavigator.push(routes.place({ id: 2 })));
    await act(async () => {
      answers.get(1)!();
      answers.get(2)!();
    });
    // Dropping a held push resolves its promise although the page never opened, so its caller is
    // not left waiting.
    expect(firstClosed).toBe(true);
    expect(screen.queryByText('place 1')).toBeNull();
    expect(screen.getByText('place 2')).toBeInTheDocument();
    expect(depth()).toBe(2);
    act(() => void AppNavigator.push(routes.place({ id: 3 })));
    // With a push held, `pop` only drops that push, so the depth stays 2 (home and place 2).
    // Running out the hold afterwards shows that its timer no longer opens anything.
    act(() => AppNavigator.pop());
    act(() => vi.advanceTimersByTime(pageHoldMs));
    expect(depth()).toBe(2);
    expect(screen.queryByText('place 3')).toBeNull();
  });
});
