/*
 * Drives the slider's automatic moves on a fake clock and records each page it reports. Most tests
 * render Gallery, which feeds the reported index back as currentIndex, then advance time with tick
 * and compare the recorded pages or the active dot. Two tests put Gallery inside a Navigator, so
 * that a page or dialog can cover it. The last group checks the easing curve on its own.
 */
import { openPage } from '#/test/navigation';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { useState } from 'react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { autoPlayAnimationMs, autoPlayIntervalMs, CustomSlider, linearToEaseOut } from './custom_slider';

// Must come before the render, because the slider starts its interval in an effect on mount and a
// real interval would not follow tick.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An owner that keeps the index, as the place and event screens do. */
function Gallery({ count, onPage }: { count: number; onPage: (i: number) => void }) {
  // Closes the loop between the pages and the dots: the slider reports an index, and only this
  // state moves the active dot.
  const [index, setIndex] = useState(0);
  return (
    <CustomSlider
      label="Pictures"
      itemCount={count}
      currentIndex={index}
      itemBuilder={(i) => <span>page {i}</span>}
      onPageChanged={(i) => {
        onPage(i);
        setIndex(i);
      }}
    />
  );
}

/**
 * Wrapped in act so that state set by timers and animation frames is rendered before the next
 * expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Inactive dots get undefined for data-active and so lack the attribute. The result is -1 when no
 * dot is active.
 */
const activeDot = () => screen.getAllByTestId('custom-slider-dot').findIndex((d) => d.hasAttribute('data-active'));

describe('CustomSlider', () => {
  it('shows its pages and one dot per page, the first active', () => {
    renderUi(<Gallery count={3} onPage={() => undefined} />);
    expect(screen.getAllByTestId('custom-slider-page').map((p) => p.textContent)).toEqual([
      'page 0',
      'page 1',
      'page 2',
    ]);
    expect(screen.getAllByTestId('custom-slider-dot')).toHaveLength(3);
    expect(activeDot()).toBe(0);
  });

  // Turns come at 4000, 8000 and 12000 ms, and the ticks end at 5000, 9000 and 13000, after each
  // move. A page is reported when the rounded position changes, so going from 2 to 0 reports 1 on
  // passing 1.5 and 0 on passing 0.5.
  it('auto-advances every 4 s: 0, 1, 2, then back to 0 (passing page 1 on the way), each move taking 1 s', () => {
    const pages: number[] = [];
    renderUi(<Gallery count={3} onPage={(i) => pages.push(i)} />);
    tick(autoPlayIntervalMs - 1);
    expect(pages).toEqual([]);
    tick(1 + autoPlayAnimationMs);
    expect(pages).toEqual([1]);
    expect(activeDot()).toBe(1);
    tick(autoPlayIntervalMs);
    tick(autoPlayIntervalMs);
    expect(pages).toEqual([1, 2, 1, 0]);
    expect(activeDot()).toBe(0);
  });

  it('animates over 1 s, easing out, and ends exactly on the page', () => {
    renderUi(<Gallery count={3} onPage={() => undefined} />);
    const view = screen.getByTestId('custom-slider-pages');
    // Without layout the width would be 0, and every scroll offset, being position times width,
    // would be 0 too. With 360, page 1 lies at offset 360.
    Object.defineProperty(view, 'clientWidth', { value: 360 });
    tick(autoPlayIntervalMs + 500);
    const halfway = view.scrollLeft;
    expect(halfway).toBeGreaterThan(0.8 * 360);
    expect(halfway).toBeLessThan(360);
    // Snapping is off during the move, since mandatory snapping would pull against the offsets set
    // frame by frame.
    expect(view.style.scrollSnapType).toBe('none');
    tick(500 + 16); // the frame that lands on or after the end
    expect(view.scrollLeft).toBe(360);
    expect(view.style.scrollSnapType).toBe('x mandatory');
  });

  // With no next page the target is 0, where the slider already stands. The rounded position never
  // changes, so nothing is reported.
  it('with one page it stays on it', () => {
    const pages: number[] = [];
    renderUi(<Gallery count={1} onPage={(i) => pages.push(i)} />);
    tick(3 * autoPlayIntervalMs);
    expect(pages).toEqual([]);
  });

  it('skips its turns while another page covers its page, and goes on once it is on top again', () => {
    const pages: number[] = [];
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Gallery count={3} onPage={(i) => pages.push(i)} />} />);
    act(() => void openPage(<span>details</span>));
    // The interval keeps running under the covering page, and each of its three turns returns
    // early because the route is not current. Missed turns are not made up: after the pop, only
    // the turn at 16000 ms moves the slider, to page 1.
    tick(3 * autoPlayIntervalMs);
    expect(pages).toEqual([]);
    act(() => AppNavigator.pop());
    tick(autoPlayIntervalMs + autoPlayAnimationMs);
    expect(pages).toEqual([1]);
  });

  it('a dialog on top also stops it', () => {
    const pages: number[] = [];
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Gallery count={3} onPage={(i) => pages.push(i)} />} />);
    act(() => void AppNavigator.showDialog(<span>question</span>));
    tick(2 * autoPlayIntervalMs);
    expect(pages).toEqual([]);
  });

  it('pauses while a finger rests on it, and the timer starts afresh when it lifts', () => {
    const pages: number[] = [];
    renderUi(<Gallery count={3} onPage={(i) => pages.push(i)} />);
    const view = screen.getByTestId('custom-slider-pages');
    // Stops 1000 ms short of the first turn. If the touch merely paused the timer, the move would
    // come 1000 ms after the finger lifts, so the silence for 3999 ms below proves a new interval.
    tick(3000);
    fireEvent.touchStart(view, { touches: [{ clientX: 10, clientY: 10 }] });
    tick(3 * autoPlayIntervalMs);
    expect(pages).toEqual([]);
    // The empty touches list matters: the slider releases only when no finger is left on it.
    fireEvent.touchEnd(view, { touches: [] });
    tick(autoPlayIntervalMs - 1);
    expect(pages).toEqual([]);
    tick(1 + autoPlayAnimationMs);
    expect(pages).toEqual([1]);
  });

  it('stops its timer when it leaves the screen', () => {
    const pages: number[] = [];
    const { unmount } = renderUi(<Gallery count={3} onPage={(i) => pages.push(i)} />);
    unmount();
    // Counts the pending fake timers, so an interval left running after unmount would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The owner here ignores reports and keeps currentIndex at 2. The pages move from 0 to 1, yet
  // the dot stays at 2, and currentIndex does not scroll the pages either.
  it('the dots follow the owner, not the pages', () => {
    renderUi(
      <CustomSlider
        label="Pictures"
        itemCount={3}
        currentIndex={2}
        itemBuilder={() => null}
        onPageChanged={() => undefined}
      />,
    );
    tick(autoPlayIntervalMs + autoPlayAnimationMs);
    expect(activeDot()).toBe(2);
  });
});

describe('linearToEaseOut', () => {
  it('runs from 0 to 1, ahead of a linear move, and never backwards', () => {
    // Both ends are exact because the curve returns 0 and 1 directly there, without the
    // approximate bisection used in between.
    expect(linearToEaseOut(0)).toBe(0);
    expect(linearToEaseOut(1)).toBe(1);
    expect(linearToEaseOut(0.5)).toBeGreaterThan(0.8);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const v = linearToEaseOut(t);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});
