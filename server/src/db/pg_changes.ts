import pg from 'pg';
import type { ChangeSource } from '../repositories/contracts.ts';
import type { Pg } from './postgres.ts';

const CHANNEL = 'quendals_changes';

/**
 * The change counter of a PostgreSQL database as this process knows it. Every write that changes
 * what answers show sends a notification (generation_bump) that PostgreSQL delivers to every
 * listening process at its commit. While the listening connection is down (it reconnects by itself),
 * the counter reads as changed on every look, so no stale answer is kept meanwhile; listening again
 * counts as a change, since writes may have gone by unheard.
 */
export class PgChanges implements ChangeSource {
  private listening = false;
  /** Grows with every change seen and every time listening stops, so that caches compare one number. */
  private version = 0;
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(private readonly db: Pg) {}

  /** Starts listening; resolves once it listens. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.db.url });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    // Every notification is a committed change (their numbers need not come in order).
    client.on('notification', () => {
      this.version += 1;
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
    // Writes may have gone by unheard before this connection listened: whatever was kept goes.
    this.listening = true;
    this.version += 1;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.listening = false;
    this.version += 1;
    client.removeAllListeners();
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    if (!this.closed) this.retry = setTimeout(() => void this.start().catch(() => this.schedule()), 250);
  }

  private schedule(): void {
    if (!this.closed) this.retry = setTimeout(() => void this.start().catch(() => this.schedule()), 1000);
  }

  /** A number that moves whenever something may have changed; on every call while not listening. */
  get value(): number {
    if (!this.listening) this.version += 1;
    return this.version;
  }

  get(): number {
    return this.value;
  }

  /** Moves the counter: call inside the transaction of the write (processes hear of it at its commit). */
  async bump(): Promise<void> {
    await this.db.run('SELECT generation_bump()');
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
    }
  }
}
