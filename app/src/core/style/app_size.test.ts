/*
 * Checks how AppSize scales design lengths to a window and how browserWindow reads its insets.
 * Most tests install a fake window through AppSize.useWindow, which also drops the cached size, so
 * each starts with a fresh measurement. The window is static state that outlives a test, so a test
 * that needs given numbers must set its own. The last group goes to the real document instead and
 * counts the probe elements created.
 */
import { AppSize, browserWindow, type WindowMetrics } from './app_size';

function phone(width: number, height: number, top: number, bottom: number): WindowMetrics {
  const insets = { top, bottom };
  return { size: () => ({ width, height }), insets: () => insets };
}

describe('AppSize scaling', () => {
  it('matches the worked example: 400 × 880 with bars of 40 and 20', () => {
    AppSize.useWindow(phone(400, 880, 40, 20));
    expect(AppSize.width).toBe(400);
    expect(AppSize.height).toBe(820);
    expect(AppSize.getHorizontalSize(18)).toBe(20);
    // 18 × 820 / 756 = 19.52 is below the horizontal 20, so getSize takes it and truncates to 19;
    // for 50 it is 54.23 against 55.56, giving 54.
    expect(AppSize.getVerticalSize(18)).toBeCloseTo(19.5238, 4);
    expect(AppSize.getSize(18)).toBe(19);
    expect(AppSize.getSize(50)).toBe(54);
  });

  it('is exactly 1 on 360 × 800 with insets of 24 and 20', () => {
    // 800 − 24 − 20 = 756, the design height, so both factors are 1.
    AppSize.useWindow(phone(360, 800, 24, 20));
    expect([AppSize.getHorizontalSize(37.5), AppSize.getVerticalSize(37.5), AppSize.getSize(45)]).toEqual([
      37.5, 37.5, 45,
    ]);
  });

  // In the first two rows one axis has factor 1 and the other 2, so 21.69 competes with 43.38;
  // rounding instead of truncating would give 22.
  it.each([
    { name: 'the vertical axis is smaller', win: phone(720, 756, 0, 0), x: 21.69, want: 21 },
    { name: 'the horizontal axis is smaller', win: phone(360, 1512, 0, 0), x: 21.69, want: 21 },
    { name: 'zero', win: phone(400, 880, 40, 20), x: 0, want: 0 },
  ])('getSize truncates when $name', ({ win, x, want }) => {
    AppSize.useWindow(win);
    expect(AppSize.getSize(x)).toBe(want);
  });

  it('does not clamp negative lengths', () => {
    AppSize.useWindow(phone(720, 1512, 0, 0));
    expect(AppSize.getHorizontalSize(-10)).toBe(-20);
    expect(AppSize.getVerticalSize(-10)).toBe(-20);
  });

  it('caches the size but reads the insets on every call', () => {
    let width = 360;
    const insets = { top: 0, bottom: 0 };
    AppSize.useWindow({ size: () => ({ width, height: 756 }), insets: () => insets });
    expect(AppSize.width).toBe(360);
    width = 720;
    // Changes the same object the fake returns, so the next height is 756 − 56 = 700 while the
    // width stays cached.
    insets.top = 56;
    expect(AppSize.width).toBe(360);
    expect(AppSize.height).toBe(700);
  });
});

describe('AppSize insets', () => {
  // Twice the design canvas on both axes, so every expected inset is double its argument.
  beforeEach(() => AppSize.useWindow(phone(720, 1512, 0, 0)));

  it.each([
    {
      name: 'padding(all: 20)',
      // A function, because the table is built before beforeEach has set the window.
      got: () => AppSize.padding({ all: 20 }),
      want: { start: 40, end: 40, top: 40, bottom: 40 },
    },
    {
      name: 'horizontal wins over all',
      got: () => AppSize.padding({ all: 20, horizontal: 10 }),
      want: { start: 20, end: 20, top: 40, bottom: 40 },
    },
    {
      name: 'vertical wins over all',
      // start: 1 has no effect, since all comes before the single sides: 20 × 2 = 40.
      got: () => AppSize.padding({ all: 20, vertical: 5, start: 1 }),
      want: { start: 40, end: 40, top: 10, bottom: 10 },
    },
    {
      name: 'padding(start: 20)',
      got: () => AppSize.padding({ start: 20 }),
      want: { start: 40, end: 0, top: 0, bottom: 0 },
    },
    { name: 'margin(end: 10)', got: () => AppSize.margin({ end: 10 }), want: { start: 0, end: 20, top: 0, bottom: 0 } },
    {
      name: 'margin(horizontal, bottom)',
      got: () => AppSize.margin({ horizontal: 5, bottom: 3 }),
      want: { start: 10, end: 10, top: 0, bottom: 6 },
    },
  ])('$name', ({ got, want }) => {
    expect(got()).toEqual(want);
  });
});

describe('browserWindow insets', () => {
  it('are read once per frame, however many sizes a frame asks for', async () => {
    const probes = vi.spyOn(document, 'createElement');
    // Lets a frame pass so that insets cached earlier are dropped before counting starts.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    probes.mockClear();
    for (let i = 0; i < 50; i++) browserWindow.insets();
    expect(probes).toHaveBeenCalledTimes(1);
    // The reset was requested by the first insets() call, ahead of this callback, so it has run by
    // the time the wait ends.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    browserWindow.insets();
    expect(probes).toHaveBeenCalledTimes(2);
  });
});
