/// <reference lib="webworker" />
import { ClusterIndex, type ClusterAnswer, type ClusterRequest } from './map_cluster_index';
import { errorMessage } from '#/core/utils/error_message';

// Builds the grouping index away from the screen's thread; only the newest list of markers counts.
let index: ClusterIndex | undefined;
let generation = -1;

/**
 * The cast selects the worker scope's `postMessage`, which needs no target origin.
 */
const answer = (message: ClusterAnswer) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);

self.onmessage = (event: MessageEvent<ClusterRequest>) => {
  const request = event.data;
  try {
    if (request.type === 'load') {
      generation = request.generation;
      index = new ClusterIndex(request.coords, request.levels);
      return;
    }
    // Point items are positions in the loaded list, so a query of another generation, or one
    // before the first load, gets no reply at all.
    if (request.generation !== generation || !index) return;
    answer({ type: 'clusters', generation, query: request.query, items: index.query(request.bounds, request.zoom) });
  } catch (error) {
    // Carries the request's own generation, and no query number, since a load can end here too.
    answer({
      type: 'failed',
      generation: request.generation,
      message: errorMessage(error),
    });
  }
};
