// The part of autocannon's programmatic interface that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** A function, or (with worker threads, which cannot be handed one) the path of a file exporting it. */
    setupRequest?: ((request: Request, context: Record<string, unknown>) => Request) | string;
  }
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    total: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    timeout?: number;
    requests?: Request[];
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  // The result can be awaited like a promise but also carries `stop()`. The load begins at the
  // call, so a caller may do other work before awaiting it.
  function autocannon(options: Options): Promise<Result> & { stop(): void };
  export default autocannon;
}
