import type { Db } from './database.ts';

/**
 * Reads asked for during one turn of the event loop, run together in one read transaction once the
 * turn's input has been handled. Outside a transaction every statement takes and drops the file's
 * shared lock and looks at its size (three system calls, more than reading a place page costs); a
 * batch pays that once. The transaction ends before anything else runs, so it never holds back a
 * checkpoint or another connection's writer, and its reads see every write answered before them.
 */
export class ReadBatch {
  private jobs: Array<() => void> = [];
  private readonly together: (jobs: Array<() => void>) => void;

  constructor(db: Db) {
    this.together = db.transaction((jobs: Array<() => void>) => {
      for (const job of jobs) job();
    });
  }

  /** The value of `read`, run with the other reads of this turn. */
  read<T>(read: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.jobs.length === 0) setImmediate(this.flush);
      this.jobs.push(() => {
        try {
          resolve(read());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private readonly flush = (): void => {
    const { jobs } = this;
    this.jobs = [];
    if (jobs.length === 1) return jobs[0]();
    try {
      this.together(jobs);
    } catch {
      // Only BEGIN or COMMIT can fail here (each job catches its own error): the reads then run
      // one by one, and a second run of one that had settled changes nothing.
      for (const job of jobs) job();
    }
  };
}
