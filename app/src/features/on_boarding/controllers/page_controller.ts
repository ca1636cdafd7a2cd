import { cubicCurve } from '#/core/widgets/custom_slider';

/** CSS's "ease". */
const ease = cubicCurve(0.25, 0.1, 0.25, 1);

/**
 * The page position of a horizontal page view that is a native scroller snapping to whole pages:
 * a swipe scrolls it, `animateToPage` moves it, and either way the page shown is reported once
 * it changes. Its fractional position (1.5 = half way from the second page to the third) drives
 * the page indicator.
 */
export class PageController {
  /** Called with the new page's index whenever the page shown changes. */
  onPageChanged: (index: number) => void = () => undefined;
  private element: HTMLElement | null = null;
  private position: number;
  private reported: number;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.position = initialPage;
    this.reported = initialPage;
  }

  /** The fractional page position. */
  get page(): number {
    return this.position;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Binds the scroller (or unbinds it with null), keeping the page it was on. */
  attach = (element: HTMLElement | null): void => {
    this.cancel();
    this.element = element;
    if (element) this.scrollTo(this.position);
  };

  private get width(): number {
    return this.element?.clientWidth ?? 0;
  }

  private get sign(): number {
    // Pages run leftwards in a right-to-left layout, where scroll offsets are negative.
    return this.element && getComputedStyle(this.element).direction === 'rtl' ? -1 : 1;
  }

  private moved(position: number): void {
    this.position = position;
    for (const l of [...this.listeners]) l();
    const index = Math.round(position);
    if (index !== this.reported) {
      this.reported = index;
      this.onPageChanged(index);
    }
  }

  /** The scroller moved (a swipe, snapping or an animation step). */
  scrolled = (): void => {
    if (!this.element || this.width <= 0) return;
    this.moved(Math.abs(this.element.scrollLeft) / this.width);
  };

  animateToPage(index: number, durationMs: number, curve: (t: number) => number = ease): void {
    this.cancel();
    if (!this.element || this.width <= 0) {
      // Nothing laid out to scroll: the page changes at once.
      this.moved(index);
      return;
    }
    const element = this.element;
    const from = this.position;
    const started = performance.now();
    element.style.scrollSnapType = 'none';
    // The clock is read here rather than taken from the frame's time stamp, whose origin may differ.
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - started) / durationMs));
      const at = from + (index - from) * curve(t);
      this.scrollTo(at);
      this.moved(at);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        element.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** A finger on the pages stops a move where it is; snapping then settles on a page. */
  stop = (): void => this.cancel();

  private cancel(): void {
    if (this.frame === undefined) return;
    cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  private scrollTo(position: number): void {
    if (this.element) this.element.scrollLeft = this.sign * position * this.width;
  }
}
