import type { ClusterItem } from './map_cluster_index';

/**
 * The map's open queries to a grouping worker, by number. An answer settles its own query and
 * drops the older ones, which it overtook; a failure rejects them all.
 */
export class ClusterQueries {
  private last = 0;
  private readonly waiting = new Map<number, { resolve: (items: ClusterItem[]) => void; reject: (e: Error) => void }>();

  /** A new query; `send` posts it under its number. */
  ask(send: (query: number) => void): Promise<ClusterItem[]> {
    const query = ++this.last;
    return new Promise((resolve, reject) => {
      this.waiting.set(query, { resolve, reject });
      send(query);
    });
  }

  answer(query: number, items: ClusterItem[]): void {
    for (const id of this.waiting.keys()) if (id < query) this.waiting.delete(id);
    this.waiting.get(query)?.resolve(items);
    this.waiting.delete(query);
  }

  fail(error: Error): void {
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }

  /** Forgets the open queries; they stay unanswered. */
  clear(): void {
    this.waiting.clear();
  }
}
