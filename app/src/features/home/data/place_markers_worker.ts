/// <reference lib="webworker" />
import { decodePlaceMarkers, type DecodeAnswer, type DecodeRequest } from './place_markers_decoder';

// Parses and decodes a places answer away from the screen's thread; one answer per request.
self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  let answer: DecodeAnswer;
  try {
    answer = { columns: decodePlaceMarkers(event.data.bytes, event.data.surveyNow) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  if ('columns' in answer) scope.postMessage(answer, [answer.columns.ids.buffer, answer.columns.coords.buffer]);
  else scope.postMessage(answer);
};
