import { ServerFailure } from '#/core/errors/failure';
import { failureOf, valueOf, type FailureOr } from '#/core/errors/failure_or';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import type { MarkerColumns } from '#/core/shared/controllers/app/marker_columns';
import { decodePlaceMarkers, type DecodeAnswer, type DecodeRequest } from './place_markers_decoder';

/**
 * The home map's places: the same requests as the places repository ("places", or
 * "categoryPlaces/" and the id), with the same decoding, but the answer (thousands of places) is
 * parsed and decoded in a worker and only what the markers need comes back.
 */
export class HomeMapRepo {
  constructor(private readonly surveyNow: string) {}

  async getMarkers(categoryId: number | undefined): Promise<FailureOr<MarkerColumns>> {
    // The worker starts while the answer is on its way; its code is loaded by the time it arrives.
    let worker: Worker | undefined;
    try {
      worker = decodeWorker();
      const path = categoryId === undefined ? 'places' : `categoryPlaces/${decimal(categoryId)}`;
      const response = await DioHelper.getData(path, { raw: true });
      const bytes = response.data instanceof ArrayBuffer ? response.data : undefined;
      if (response.statusCode !== 200) {
        worker?.terminate();
        return failureOf(ServerFailure.fromResponse({ ...response, data: jsonOf(bytes) }));
      }
      return valueOf(await decode({ bytes, surveyNow: this.surveyNow }, worker));
    } catch (error) {
      worker?.terminate();
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}

// Ids go into paths; anything but a whole number would make a different path.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`An id must be a whole number, but it is ${id}`);
  return String(id);
}

/** A refusal's body, read as the API client reads JSON (text when it is none). */
function jsonOf(bytes: ArrayBuffer | undefined): unknown {
  if (!bytes || bytes.byteLength === 0) return undefined;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A worker where the platform has them (none in unit tests). */
function decodeWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./place_markers_worker.ts', import.meta.url), { type: 'module' });
}

/** In the worker, or in place without one. */
function decode(request: DecodeRequest, worker: Worker | undefined): Promise<MarkerColumns> {
  if (!worker) return Promise.resolve(decodePlaceMarkers(request.bytes, request.surveyNow));
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ('columns' in answer) resolve(answer.columns);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The places could not be read'));
    };
    worker.postMessage(request, request.bytes ? [request.bytes] : []);
  });
}
