// Runs in a worker thread of the picture pool: reads one stored upload, cleans it and sends the
// result back (its bytes moved, not copied), or the kind of refusal.
import { readFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import {
  cleanPicture,
  ComplexPictureError,
  OversizedPictureError,
  UnreadablePictureError,
} from './picture_metadata.ts';
import { makePreview } from './picture_preview.ts';

export type WorkerAnswer =
  | { ok: true; type: string; width: number; height: number; bytes: ArrayBuffer }
  | {
      ok: false;
      kind: 'unreadable' | 'oversized' | 'structure' | 'animation' | 'other';
      message: string;
      width?: number;
      height?: number;
    };

/** A job: a path to clean, or `{ preview: path }` for a picture's bounded preview. */
export type WorkerJob = string | { preview: string };

// The pool's time limit starts once this thread is up, not while it starts.
parentPort!.on('message', async (job: WorkerJob) => {
  let answer: WorkerAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const picture =
      typeof job === 'string'
        ? cleanPicture(await readFile(job))
        : (makePreview(await readFile(job.preview)) ?? { type: 'none', width: 0, height: 0, bytes: Buffer.alloc(0) });
    const bytes = new Uint8Array(picture.bytes.length);
    bytes.set(picture.bytes);
    transfer.push(bytes.buffer);
    answer = { ok: true, type: picture.type, width: picture.width, height: picture.height, bytes: bytes.buffer };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof OversizedPictureError)
      answer = { ok: false, kind: 'oversized', message, width: error.width, height: error.height };
    else if (error instanceof ComplexPictureError) answer = { ok: false, kind: error.kind, message };
    else if (error instanceof UnreadablePictureError) answer = { ok: false, kind: 'unreadable', message };
    else answer = { ok: false, kind: 'other', message };
  }
  parentPort!.postMessage(answer, transfer);
});
parentPort!.postMessage('ready');
