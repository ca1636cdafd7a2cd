/** The queue of a gate is full: the caller answers "busy" instead of waiting without end. */
export class GateFullError extends Error {}

interface Waiter {
  start: () => void;
  urgent: boolean;
}

/**
 * Lets at most `capacity` pieces of work run at once; the rest wait in turn. Urgent work waits
 * ahead of the rest, and each kind has its own bound on how many may wait (none by default).
 */
export class Gate {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly capacity: number,
    private maxWaiting = Infinity,
    private maxUrgentWaiting = maxWaiting,
  ) {}

  /** New bounds for the queues; work already waiting keeps its place. */
  bound(maxWaiting: number, maxUrgentWaiting = maxWaiting): void {
    this.maxWaiting = maxWaiting;
    this.maxUrgentWaiting = maxUrgentWaiting;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.capacity) {
      const same = this.waiting.filter((w) => w.urgent === urgent).length;
      if (same >= (urgent ? this.maxUrgentWaiting : this.maxWaiting)) throw new GateFullError('queue full');
      await new Promise<void>((start) => {
        const waiter = { start, urgent };
        // Urgent work goes after the urgent work already waiting, before everything else.
        const at = urgent ? this.waiting.findIndex((w) => !w.urgent) : -1;
        if (at < 0) this.waiting.push(waiter);
        else this.waiting.splice(at, 0, waiter);
      });
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so nothing can overtake it.
      if (next) next.start();
      else this.running -= 1;
    }
  }
}
