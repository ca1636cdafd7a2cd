/// <reference lib="webworker" />
import type { MarkerColumns } from './marker_columns';
import { inlineRunDecoder, PlaceMarkersLoader, type LoaderRequest, type RunDecoder } from './place_markers_loader';
import type { RunAnswer, RunRequest } from './place_run_worker';

// One list of the home map's markers: its request, its decoding and its grouping index.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Runs decoded by helper workers, handed out in turn (the runs are of one size). The first run is
 * decoded here, and the helpers start only once a list proves longer than one run, meanwhile:
 * most lists are one run, which would otherwise wait for a helper to start (its script fetched and
 * compiled), far longer than decoding it takes.
 */
class RunWorkers implements RunDecoder {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, { worker: Worker; done: (columns: MarkerColumns | undefined) => void }>();
  private next = 0;
  private id = 0;
  private runs = 0;

  constructor(private readonly count: number) {}

  expectMore(): void {
    if (this.workers.length === 0) this.start();
  }

  private start(): void {
    for (let i = 0; i < this.count; i++) {
      const worker = new Worker(new URL('./place_run_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<RunAnswer>) => {
        const entry = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        entry?.done(event.data.columns);
      };
      // A helper that fails leaves its runs to be decoded whole.
      worker.onerror = () => {
        for (const [id, entry] of this.waiting) {
          if (entry.worker !== worker) continue;
          this.waiting.delete(id);
          entry.done(undefined);
        }
      };
      this.workers.push(worker);
    }
  }

  decode(bytes: Uint8Array, surveyNow: string, openAt?: number): Promise<MarkerColumns | undefined> {
    this.runs += 1;
    if (this.runs === 1) return inlineRunDecoder.decode(bytes, surveyNow, openAt);
    if (this.workers.length === 0) this.start();
    const worker = this.workers[this.next++ % this.workers.length];
    const id = ++this.id;
    return new Promise((done) => {
      this.waiting.set(id, { worker, done });
      const request: RunRequest = { id, bytes, surveyNow, openAt };
      worker.postMessage(request, [bytes.buffer]);
    });
  }

  close(): void {
    for (const worker of this.workers) worker.terminate();
    for (const entry of this.waiting.values()) entry.done(undefined);
    this.waiting.clear();
  }
}

// Helpers beside this worker and the screen's thread; without spare cores, runs decode here.
const helpers = Math.min(4, (scope.navigator.hardwareConcurrency || 2) - 1);

const loader = new PlaceMarkersLoader(
  (answer, transfer) => scope.postMessage(answer, transfer),
  () => (helpers >= 1 && typeof Worker !== 'undefined' ? new RunWorkers(helpers) : inlineRunDecoder),
);

scope.onmessage = (event: MessageEvent<LoaderRequest>) => void loader.handle(event.data);
