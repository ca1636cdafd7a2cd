import { Worker } from 'node:worker_threads';
import type { ImageType } from './image_type.ts';
import {
  ComplexPictureError,
  OversizedPictureError,
  UnreadablePictureError,
  type CleanPicture,
} from './picture_metadata.ts';
import type { WorkerAnswer, WorkerJob } from './picture_worker.ts';

/** More pictures wait for a check than the queue holds. */
export class PicturePoolBusyError extends Error {}
/** One picture took longer than its time limit; its worker was stopped. */
export class PictureTimeoutError extends Error {}

interface Job {
  path: WorkerJob;
  resolve: (picture: CleanPicture) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker | null;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

// From the sources the worker's thread loads tsx first; the built server runs its compiled copy.
const WORKER_URL = import.meta.url.endsWith('.ts')
  ? new URL('./picture_worker_start.mjs', import.meta.url)
  : new URL('./picture_worker.js', import.meta.url);

function refusal(answer: Extract<WorkerAnswer, { ok: false }>): Error {
  switch (answer.kind) {
    case 'oversized':
      return new OversizedPictureError(answer.width ?? 0, answer.height ?? 0);
    case 'structure':
    case 'animation':
      return new ComplexPictureError(answer.kind, answer.message);
    case 'unreadable':
      return new UnreadablePictureError(answer.message.replace(/^Not a readable picture: /, ''));
    default:
      return new Error(answer.message);
  }
}

/**
 * Checks and cleans pictures off the event loop: a few worker threads, each picture with a time
 * limit (a worker that overruns it is stopped and replaced), and a bounded queue, so that crafted
 * files neither stall other requests nor pile up in memory.
 */
export class PicturePool {
  private readonly slots: Slot[];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    size: number,
    private readonly timeLimitMs: number,
    private readonly maxQueue: number,
  ) {
    this.slots = Array.from({ length: size }, () => ({ worker: null, ready: false, job: null, timer: null }));
  }

  /** Pictures waiting for a free worker. */
  get queued(): number {
    return this.queue.length;
  }

  /** The cleaned picture stored at `path`; rejects with the cleaner's refusals or the pool's own. */
  clean(path: string): Promise<CleanPicture> {
    return this.run(path);
  }

  /** The bounded preview of the stored picture at `path`, or null when it needs none (small, or not JPEG or PNG). */
  async preview(path: string): Promise<CleanPicture | null> {
    const picture = await this.run({ preview: path });
    return picture.bytes.length === 0 ? null : picture;
  }

  private run(path: WorkerJob): Promise<CleanPicture> {
    if (this.closed) return Promise.reject(new Error('The picture pool is closed'));
    return new Promise((resolve, reject) => {
      const job = { path, resolve, reject };
      const idle = this.slots.find((s) => s.job === null);
      if (idle) this.start(idle, job);
      else if (this.queue.length >= this.maxQueue) reject(new PicturePoolBusyError('picture queue full'));
      else this.queue.push(job);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is stopping'));
    await Promise.all(
      this.slots.map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(new Error('The server is stopping'));
        slot.job = null;
        const worker = slot.worker;
        slot.worker = null;
        await worker?.terminate();
      }),
    );
  }

  private spawn(slot: Slot): Worker {
    const worker = new Worker(WORKER_URL);
    worker.on('message', (answer: WorkerAnswer | 'ready') => {
      if (slot.worker !== worker) return;
      if (answer === 'ready') {
        slot.ready = true;
        if (slot.job) this.dispatch(slot, slot.job);
        return;
      }
      const job = slot.job;
      if (!job) return;
      if (answer.ok) {
        job.resolve({
          type: answer.type as ImageType,
          width: answer.width,
          height: answer.height,
          bytes: Buffer.from(answer.bytes),
        });
      } else {
        job.reject(refusal(answer));
      }
      this.finish(slot);
    });
    const lost = (error: Error) => {
      if (slot.worker !== worker) return;
      slot.worker = null;
      const job = slot.job;
      if (job) {
        job.reject(error);
        this.finish(slot);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`picture worker stopped (${code})`)));
    // Idle workers must not keep a stopping process alive.
    worker.unref();
    return worker;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    if (!slot.worker) {
      slot.ready = false;
      slot.worker = this.spawn(slot);
    }
    slot.worker.ref();
    if (slot.ready) this.dispatch(slot, job);
  }

  private dispatch(slot: Slot, job: Job): void {
    slot.timer = setTimeout(() => {
      const worker = slot.worker;
      slot.worker = null;
      void worker?.terminate();
      job.reject(new PictureTimeoutError('picture check took too long'));
      this.finish(slot);
    }, this.timeLimitMs);
    slot.worker!.postMessage(job.path);
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker?.unref();
    const next = this.queue.shift();
    if (next && !this.closed) this.start(slot, next);
  }
}
