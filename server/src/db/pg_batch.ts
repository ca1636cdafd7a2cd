/**
 * Reads of one kind that share round trips to PostgreSQL under load: at most `readers` queries run at
 * once, and whatever arrives while they all run waits and goes out together in the next (up to
 * `most` at a time). Alone, a read goes out at once by itself. Every query costs the process a
 * write to the socket, a connection taken from the pool and given back, and the reply's messages,
 * which a batch pays once; the database pays its statement's start-up once too.
 */
export class PgBatch<I, O> {
  private waiting: Array<{ input: I; resolve: (output: O) => void; reject: (error: unknown) => void }> = [];
  private running = 0;

  /** `run` answers its inputs in their order, one output each. */
  constructor(
    private readonly run: (inputs: I[]) => Promise<O[]>,
    private readonly readers: number,
    private readonly most: number,
  ) {}

  read(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.readers && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.most);
      this.running += 1;
      this.run(batch.map((job) => job.input))
        .then(
          (outputs) => {
            if (outputs.length !== batch.length) throw new Error(`${outputs.length} answers to ${batch.length} reads`);
            batch.forEach((job, i) => job.resolve(outputs[i]));
          },
          (error: unknown) => {
            for (const job of batch) job.reject(error);
          },
        )
        .catch((error: unknown) => {
          for (const job of batch) job.reject(error);
        })
        .finally(() => {
          this.running -= 1;
          this.pump();
        });
    }
  }
}
