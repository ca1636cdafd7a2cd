import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '#/core/app_helper/app_navigator';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import './widgets.css';

export interface CustomSliderProps {
  /** Number of pages and of dots. */
  itemCount: number;
  /** The dot shown as active; the owner passes back what `onPageChanged` reported. */
  currentIndex: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
  /** The name of the scrolling pages, which the keyboard can reach and scroll with the arrow keys. */
  label: string;
}

export const autoPlayIntervalMs = 4000;
export const autoPlayAnimationMs = 1000;

/**
 * A cubic easing curve through (0, 0), (a, b), (c, d), (1, 1), solved by bisection to within
 * 0.001 on the time axis.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const evaluate = (p: number, q: number, m: number) =>
    3 * p * (1 - m) * (1 - m) * m + 3 * q * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = evaluate(a, c, midpoint);
      if (Math.abs(t - estimate) < 0.001) return evaluate(b, d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  };
}

/** Starts like a linear move and settles like an ease-out. */
export const linearToEaseOut = cubicCurve(0.35, 0.91, 0.33, 0.97);

/**
 * The slider's page position and its animation. The page view itself is a native scroller
 * with mandatory snapping (whole pages, no wrap, the platform's overscroll at the ends); the
 * automatic moves are animated here, frame by frame, with snapping off while they run.
 */
class PageDriver {
  element: HTMLDivElement | null = null;
  onPageChanged: (index: number) => void = () => undefined;
  /** The page position, in pages (0.5 = half way between the first and the second). */
  position = 0;
  private reported = 0;
  private frame: number | undefined;

  private get pageWidth(): number {
    return this.element?.clientWidth ?? 0;
  }

  private get sign(): number {
    // Pages run leftwards in a right-to-left layout, where scroll offsets are negative.
    return this.element && getComputedStyle(this.element).direction === 'rtl' ? -1 : 1;
  }

  get animating(): boolean {
    return this.frame !== undefined;
  }

  private report(): void {
    const index = Math.round(this.position);
    if (index === this.reported) return;
    this.reported = index;
    this.onPageChanged(index);
  }

  /** A scroll by the user (or the browser's snapping) moved the pages. */
  scrolled(): void {
    const width = this.pageWidth;
    if (this.animating || !this.element || width <= 0) return;
    this.position = Math.abs(this.element.scrollLeft) / width;
    this.report();
  }

  animateTo(target: number): void {
    this.cancel();
    const from = this.position;
    const started = performance.now();
    this.setSnapping(false);
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - started) / autoPlayAnimationMs));
      this.position = from + (target - from) * linearToEaseOut(t);
      this.scrollToPosition();
      this.report();
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        this.setSnapping(true);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** A finger stops an automatic move where it is; snapping then settles on a page. */
  cancel(): void {
    if (this.frame === undefined) return;
    cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.setSnapping(true);
  }

  private scrollToPosition(): void {
    if (this.element) this.element.scrollLeft = this.sign * this.position * this.pageWidth;
  }

  private setSnapping(on: boolean): void {
    if (this.element) this.element.style.scrollSnapType = on ? 'x mandatory' : 'none';
  }
}

/**
 * A page slider with dots. Every 4 s it moves to the next page (or back to the first) unless
 * its page is covered by another or a finger rests on it.
 */
export function CustomSlider({ itemCount, currentIndex, itemBuilder, onPageChanged, label }: CustomSliderProps) {
  const route = useRoute();
  const driverRef = useRef<PageDriver | null>(null);
  if (driverRef.current === null) driverRef.current = new PageDriver();
  const viewport = useRef<HTMLDivElement>(null);
  const itemCountRef = useRef(itemCount);
  const [touching, setTouching] = useState(false);

  useEffect(() => {
    const driver = driverRef.current;
    if (!driver) return;
    driver.onPageChanged = onPageChanged;
    itemCountRef.current = itemCount;
  });

  useEffect(() => {
    const driver = driverRef.current;
    if (!driver) return;
    driver.element = viewport.current;
    return () => {
      driver.cancel();
      driver.element = null;
    };
  }, []);

  useEffect(() => {
    const driver = driverRef.current;
    if (touching || !driver) return;
    const timer = setInterval(() => {
      if (!route.isCurrent()) return;
      const page = Math.round(driver.position);
      driver.animateTo(page + 1 < itemCountRef.current ? page + 1 : 0);
    }, autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [touching, route]);

  const press = () => {
    driverRef.current?.cancel();
    setTouching(true);
  };
  const release = () => setTouching(false);

  return (
    <div data-testid="custom-slider" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div
        ref={viewport}
        className="custom-slider__pages"
        data-testid="custom-slider-pages"
        role="region"
        aria-label={label}
        tabIndex={0}
        onScroll={() => driverRef.current?.scrolled()}
        onTouchStart={press}
        onTouchEnd={(event) => {
          if (event.touches.length === 0) release();
        }}
        onTouchCancel={release}
        onPointerDown={(event) => {
          if (event.pointerType === 'mouse') press();
        }}
        onPointerUp={(event) => {
          if (event.pointerType === 'mouse') release();
        }}
        style={{
          display: 'flex',
          width: '100%',
          height: AppSize.getVerticalSize(275),
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
        }}
      >
        {Array.from({ length: itemCount }, (_, index) => (
          <div
            key={index}
            data-testid="custom-slider-page"
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              overflow: 'hidden',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {itemBuilder(index)}
          </div>
        ))}
      </div>
      <div style={{ height: 12, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: itemCount }, (_, index) => (
          <span
            key={index}
            data-testid="custom-slider-dot"
            data-active={index === currentIndex || undefined}
            style={{
              width: 9,
              height: 9,
              marginInline: 6,
              borderRadius: '50%',
              flexShrink: 0,
              background: index === currentIndex ? AppColors.primary : AppColors.grey,
            }}
          />
        ))}
      </div>
    </div>
  );
}
