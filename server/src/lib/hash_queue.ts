/** The queue has no room for this hash: the caller answers "busy" instead of waiting without end. */
export class HashQueueFullError extends Error {}

/** Who asks for a hash. */
export interface HashTicket {
  /** The client's address group (`addressGroup`): groups share the line fairly. */
  group: string;
  /** Sign-ins wait ahead of sign-ups and password changes. */
  kind: 'signin' | 'other';
  /** A sign-in from where the account signed in recently: first in line. */
  trusted?: boolean;
}

interface Waiter {
  rank: number;
  group: string;
  /** Fair-queuing tag: groups are served in turn, whatever order their hashes came in. */
  tag: number;
  start: () => void;
  /** Takes the waiter out of the line, refused. */
  evict: () => void;
}

const TRUSTED = 0;
const SIGN_IN = 1;
const OTHER = 2;

/**
 * Runs at most `capacity` password hashes at once; the rest wait in a bounded line, fairly:
 * - address groups are served in turn, so a group's first hash waits for one turn of each group
 *   waiting, not behind the hundreds of one network; when the line is full, a newcomer takes the
 *   place of the newest hash of the group holding the most, so no group keeps more than its share;
 * - sign-ins with an unknown e-mail may hold at most a quarter of the line: past that budget no
 *   hash is spent on them, and the answer comes after the time a real check would take;
 * - trusted sign-ins go first and may take the place of an untrusted one when the line is full;
 *   sign-ups and password changes go last, and may fill a quarter of it.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly lastTag = new Map<string, number>();
  private virtualTime = 0;
  private unknownHeld = 0;
  private maxWaiting = 16;
  /** How long one hash has taken lately; a guess until the first ones are measured. */
  private hashMs = 250;

  constructor(
    private readonly capacity: number,
    queue = 16,
  ) {
    this.bound(queue);
  }

  /** A new bound for the line; work already waiting keeps its place. */
  bound(queue: number): void {
    this.maxWaiting = queue;
  }

  private get quarter(): number {
    return Math.max(1, Math.floor(this.maxWaiting / 4));
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Runs one hash in turn; throws HashQueueFullError when the line has no room for it. */
  run<T>(ticket: HashTicket, work: () => Promise<T>): Promise<T> {
    return this.enter(ticket, false, work) as Promise<T>;
  }

  /**
   * The check of a sign-in whose e-mail has no account: hashed like a real one while the budget
   * allows, otherwise only waited for. It is refused exactly when a real check asked for at the
   * same moment would be, so neither the answer nor its time tells whether the account exists.
   */
  async runOrImitate(ticket: HashTicket, work: () => Promise<unknown>): Promise<void> {
    await this.enter(ticket, true, work);
  }

  /** The waiter that a newcomer of this rank and group would push out of a full line, if any. */
  private victim(rank: number, group: string): Waiter | undefined {
    const candidates = this.waiting.filter((w) => (rank === TRUSTED ? w.rank !== TRUSTED : w.rank >= rank));
    if (candidates.length === 0) return undefined;
    if (rank === TRUSTED) return candidates.at(-1);
    const counts = new Map<string, number>();
    for (const w of this.waiting) counts.set(w.group, (counts.get(w.group) ?? 0) + 1);
    let most: Waiter | undefined;
    for (const w of candidates) if (!most || counts.get(w.group)! >= counts.get(most.group)!) most = w;
    // Only a group holding more than the newcomer's would after it came gives a place up.
    return most && counts.get(most.group)! > (counts.get(group) ?? 0) + 1 ? most : undefined;
  }

  /** Whether a hash of this rank and group finds room now (running, waiting, or pushing out). */
  private admissible(rank: number, group: string): boolean {
    if (this.running < this.capacity) return true;
    if (rank === OTHER && this.waiting.filter((w) => w.rank === OTHER).length >= this.quarter) return false;
    return this.waiting.length < this.maxWaiting || this.victim(rank, group) !== undefined;
  }

  /** How long a hash asked for now would take, with the spread real ones have. */
  private estimate(): number {
    const rounds = this.running < this.capacity ? 1 : 1 + (this.waiting.length + 1) / this.capacity;
    return this.hashMs * rounds * (0.85 + Math.random() * 0.3);
  }

  private async enter<T>(ticket: HashTicket, unknown: boolean, work: () => Promise<T>): Promise<T | void> {
    const rank = ticket.kind === 'other' ? OTHER : ticket.trusted ? TRUSTED : SIGN_IN;
    const group = `${rank === TRUSTED ? 'trusted' : 'any'}|${ticket.group}`;
    if (!this.admissible(rank, group)) throw new HashQueueFullError('hash queue full');
    if (unknown && this.unknownHeld >= this.quarter) {
      // Over the budget: the time passes, no hash is spent.
      await new Promise((resolve) => setTimeout(resolve, this.estimate()));
      return;
    }
    if (unknown) this.unknownHeld += 1;
    try {
      if (this.running >= this.capacity) {
        if (this.waiting.length >= this.maxWaiting) {
          const out = this.victim(rank, group)!;
          this.waiting.splice(this.waiting.indexOf(out), 1);
          this.forgetGroup(out.group);
          out.evict();
        }
        const tag = Math.max(this.virtualTime, this.lastTag.get(group) ?? 0) + 1;
        this.lastTag.set(group, tag);
        const admitted = await new Promise<boolean>((resolve) => {
          this.waiting.push({ rank, group, tag, start: () => resolve(true), evict: () => resolve(false) });
        });
        if (!admitted) throw new HashQueueFullError('hash queue full');
      } else {
        this.running += 1;
      }
      const started = performance.now();
      try {
        return await work();
      } finally {
        this.hashMs = this.hashMs * 0.8 + (performance.now() - started) * 0.2;
        this.startNext();
      }
    } finally {
      if (unknown) this.unknownHeld -= 1;
    }
  }

  /** Passes the slot straight to the next in line (the highest rank, then the lowest tag). */
  private startNext(): void {
    let next = -1;
    this.waiting.forEach((w, i) => {
      const best = this.waiting[next];
      if (!best || w.rank < best.rank || (w.rank === best.rank && w.tag < best.tag)) next = i;
    });
    if (next < 0) {
      this.running -= 1;
      return;
    }
    const [waiter] = this.waiting.splice(next, 1);
    this.virtualTime = Math.max(this.virtualTime, waiter.tag);
    this.forgetGroup(waiter.group);
    waiter.start();
  }

  /** A group with nothing waiting needs no tag: its next one starts from the current turn. */
  private forgetGroup(group: string): void {
    if (!this.waiting.some((w) => w.group === group)) this.lastTag.delete(group);
  }
}
