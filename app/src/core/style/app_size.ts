/** Logical window size and the system insets, in CSS pixels. */
export interface WindowMetrics {
  size(): { width: number; height: number };
  insets(): { top: number; bottom: number };
}

/** Reads the safe-area insets through a probe element, since only CSS can see them. */
function readSafeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

let frameInsets: { top: number; bottom: number } | undefined;

/**
 * The insets read at most once per frame: every vertical size asks for them, and each fresh read
 * forces the browser to recompute styles, which made long lists lay out hundreds of times over.
 */
function safeAreaInsetsOfThisFrame(): { top: number; bottom: number } {
  if (frameInsets) return frameInsets;
  const insets = readSafeAreaInsets();
  if (typeof requestAnimationFrame === 'function') {
    frameInsets = insets;
    requestAnimationFrame(() => (frameInsets = undefined));
  }
  return insets;
}

export const browserWindow: WindowMetrics = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  insets: safeAreaInsetsOfThisFrame,
};

/** Direction-aware insets in pixels: start is the right side in a right-to-left language. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export interface InsetArgs {
  all?: number;
  bottom?: number;
  end?: number;
  horizontal?: number;
  start?: number;
  top?: number;
  vertical?: number;
}

/** Scales lengths of the 360 × 756 design canvas to the phone's window. */
export class AppSize {
  static readonly designWidth = 360;
  static readonly designHeight = 756;
  private static window: WindowMetrics = browserWindow;
  private static cached: { width: number; height: number } | undefined;

  /** Swaps the window source (tests and the debug page); the size is measured again on next use. */
  static useWindow(metrics: WindowMetrics): void {
    AppSize.window = metrics;
    AppSize.cached = undefined;
  }

  /** Measured once, on first use. */
  static get size(): { width: number; height: number } {
    AppSize.cached ??= AppSize.window.size();
    return AppSize.cached;
  }

  static get width(): number {
    return AppSize.size.width;
  }

  /** The window's height without the status and navigation bars; insets are read on every call. */
  static get height(): number {
    const insets = AppSize.window.insets();
    return AppSize.size.height - insets.top - insets.bottom;
  }

  static getHorizontalSize(x: number): number {
    return (x * AppSize.width) / AppSize.designWidth;
  }

  static getVerticalSize(x: number): number {
    return (x * AppSize.height) / AppSize.designHeight;
  }

  /** Square measures follow the smaller axis and are whole pixels (truncated). */
  static getSize(x: number): number {
    const v = AppSize.getVerticalSize(x);
    const h = AppSize.getHorizontalSize(x);
    return Math.trunc(v <= h ? v : h);
  }

  static getMarginOrPadding(args: InsetArgs = {}): EdgeInsetsDirectional {
    const { all, bottom, end, horizontal, start, top, vertical } = args;
    const s = horizontal ?? all ?? start ?? 0;
    const e = horizontal ?? all ?? end ?? 0;
    const t = vertical ?? all ?? top ?? 0;
    const b = vertical ?? all ?? bottom ?? 0;
    return {
      start: AppSize.getHorizontalSize(s),
      end: AppSize.getHorizontalSize(e),
      top: AppSize.getVerticalSize(t),
      bottom: AppSize.getVerticalSize(b),
    };
  }

  static padding(args: Omit<InsetArgs, 'end'> = {}): EdgeInsetsDirectional {
    const { all, horizontal, vertical, start, top, bottom } = args;
    return AppSize.getMarginOrPadding({ all, horizontal, vertical, start, top, bottom });
  }

  static margin(args: Pick<InsetArgs, 'horizontal' | 'end' | 'bottom'> = {}): EdgeInsetsDirectional {
    const { horizontal, end, bottom } = args;
    return AppSize.getMarginOrPadding({ horizontal, end, bottom });
  }
}

/** CSS logical padding for an inset, so right-to-left needs no second style. */
export function paddingStyle(i: EdgeInsetsDirectional) {
  return {
    paddingInlineStart: i.start,
    paddingInlineEnd: i.end,
    paddingTop: i.top,
    paddingBottom: i.bottom,
  };
}

export function marginStyle(i: EdgeInsetsDirectional) {
  return {
    marginInlineStart: i.start,
    marginInlineEnd: i.end,
    marginTop: i.top,
    marginBottom: i.bottom,
  };
}
