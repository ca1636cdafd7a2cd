/**
 * Ends a request that stops moving: every sign of progress restarts the timer, and when it runs
 * out the signal aborts. A dead mobile connection keeps its socket open without moving data, so
 * without this a screen would wait for ever, while a slow one that keeps moving is not cut off.
 */
export class StallTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** True once the timer ran out (the abort was this timer's). */
  stalled = false;

  constructor(readonly ms: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly restart = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.ms);
  };

  stop(): void {
    clearTimeout(this.timer);
  }
}
