/// <reference lib="webworker" />
import { columnBuffers, type MarkerColumns } from './marker_columns';
import { decodePlaceRun } from './place_markers_decoder';

/** A run of whole places to decode, and its columns (undefined: decode the answer whole). */
export interface RunRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly surveyNow: string;
  /** Only the places open at this moment, when set. */
  readonly openAt?: number;
}

export interface RunAnswer {
  readonly id: number;
  readonly columns: MarkerColumns | undefined;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<RunRequest>) => {
  const { id, bytes, surveyNow, openAt } = event.data;
  let columns: MarkerColumns | undefined;
  try {
    columns = decodePlaceRun(bytes, surveyNow, openAt);
  } catch {
    columns = undefined;
  }
  const answer: RunAnswer = { id, columns };
  scope.postMessage(answer, columns ? columnBuffers(columns) : []);
};
