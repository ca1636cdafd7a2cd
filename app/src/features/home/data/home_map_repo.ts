import { ServerFailure } from '#/core/errors/failure';
import { failureOf, valueOf, type FailureOr } from '#/core/errors/failure_or';
import { stalledError, TransportError, TransportErrorKind, unreachableError } from '#/core/errors/transport_error';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { ClusterQueries } from '#/core/platform/cluster_queries';
import type { Bounds, ClusterItem } from '#/core/platform/map_cluster_index';
import type { MapPlaces, MapPlacesRepo, PlaceGroups } from '#/core/shared/controllers/app/app_cubit';
import { TileGroups, type TileFetch } from './home_map_tiles';
import { columnMarkers, type MarkerColumns } from './marker_columns';
import {
  inlineRunDecoder,
  PlaceMarkersLoader,
  type LoadAnswer,
  type LoaderAnswer,
  type LoaderRequest,
  type LoadRequest,
} from './place_markers_loader';

/** The home map's places: what the markers show, and their grouping. */
export interface HomeMarkers {
  readonly columns: MarkerColumns;
  readonly groups: PlaceGroups;
  /** The server holds more places than the list: the map loads the rest by tiles. */
  readonly cut?: boolean;
}

/** One tile's answer through the API client's address and headers. */
const fetchTileJson: TileFetch = async (path, signal) => {
  const { url, headers } = DioHelper.describeGet(path);
  const response = await fetch(url, { headers, signal });
  if (response.status !== 200) throw new Error(`Request failed with status code ${response.status}`);
  return response.json();
};

/** The thread that loads one list: a worker, or this one where there are none (unit tests). */
export interface LoaderPort {
  send(request: LoaderRequest): void;
  listen(onAnswer: (answer: LoaderAnswer) => void, onCrash: (message: string) => void): void;
  close(): void;
}

const loaderThread = () => new Worker(new URL('./place_markers_worker.ts', import.meta.url), { type: 'module' });

/** A loader thread started ahead, waiting for its list. */
let spare: Worker | undefined;

/**
 * Starts a loader thread ahead of the first list (as the home screen's code loads): a thread takes
 * a while to start (its script fetched and compiled), and the places' request would wait for it.
 */
export function warmLoader(): void {
  if (typeof Worker !== 'undefined') spare ??= loaderThread();
}

function workerPort(): LoaderPort {
  const worker = spare ?? loaderThread();
  spare = undefined;
  return {
    send: (request) => worker.postMessage(request),
    listen: (onAnswer, onCrash) => {
      worker.onmessage = (event: MessageEvent<LoaderAnswer>) => onAnswer(event.data);
      worker.onerror = (event) => onCrash(event.message || 'The places could not be read');
    },
    close: () => worker.terminate(),
  };
}

/** The same loader on this thread, its runs decoded in turn. */
export function inProcessPort(): LoaderPort {
  let hear: (answer: LoaderAnswer) => void = () => undefined;
  let closed = false;
  const loader = new PlaceMarkersLoader(
    (answer) => {
      if (!closed) queueMicrotask(() => hear(answer));
    },
    () => inlineRunDecoder,
  );
  return {
    send: (request) => void loader.handle(request),
    listen: (onAnswer) => (hear = onAnswer),
    close: () => (closed = true),
  };
}

const defaultPort = (): LoaderPort => (typeof Worker === 'undefined' ? inProcessPort() : workerPort());

/**
 * The home map's places: the same requests as the places repository ("places", or
 * "categoryPlaces/" and the id), with the same decoding, the same headers, stall limit and
 * failure texts as the API client; but the answer (up to a hundred thousand places) is fetched,
 * decoded and grouped away from the screen's thread, and only what the markers need comes back.
 */
export class HomeMapRepo implements MapPlacesRepo {
  constructor(
    private readonly surveyNow: string,
    private readonly port: () => LoaderPort = defaultPort,
    private readonly fetchTile: TileFetch = fetchTileJson,
  ) {}

  /**
   * The markers of the places, read from the columns when the map asks for them. Their code comes
   * with this repository, with the first map, not in the app's first script.
   */
  async getMapPlaces(
    categoryId: number | undefined,
    openPlace: (placeId: number) => void,
    signal?: AbortSignal,
    openAt?: number,
  ): Promise<FailureOr<MapPlaces>> {
    const result = await this.getMarkers(categoryId, signal, openAt);
    return result.fold<FailureOr<MapPlaces>>(failureOf, ({ columns, groups, cut }) => {
      const shown = cut
        ? new TileGroups(groups, columns, this.fetchTile, {
            categoryId,
            openAt,
            openPlace,
            surveyNow: this.surveyNow,
          })
        : groups;
      return valueOf({ count: columns.ids.length, groups: shown, ...columnMarkers(columns, openPlace) });
    });
  }

  /** `signal`: aborting it stops the load (its thread is let go) and gives the cancelled failure. */
  async getMarkers(
    categoryId: number | undefined,
    signal?: AbortSignal,
    openAt?: number,
  ): Promise<FailureOr<HomeMarkers>> {
    let groups: PortGroups | undefined;
    try {
      const path = categoryId === undefined ? 'places' : `categoryPlaces/${decimal(categoryId)}`;
      const made = new PortGroups(this.port(), {
        type: 'load',
        ...DioHelper.describeGet(path),
        surveyNow: this.surveyNow,
        ...(openAt === undefined ? {} : { openAt }),
      });
      groups = made;
      if (signal?.aborted) made.dispose();
      else signal?.addEventListener('abort', () => made.dispose(), { once: true });
      const answer = await groups.loaded;
      if (answer.type === 'markers') return valueOf({ columns: answer.columns, groups, cut: answer.cut });
      groups.dispose();
      return failureOf(failureFor(answer));
    } catch (error) {
      groups?.dispose();
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}

/** The loading thread seen from the screen's: the load's answer, then the map's queries. */
class PortGroups implements PlaceGroups {
  readonly loaded: Promise<LoadAnswer>;
  private readonly queries = new ClusterQueries();
  private failed: Error | undefined;
  private disposed = false;
  private stopLoad: ((error: Error) => void) | undefined;

  constructor(
    private readonly port: LoaderPort,
    request: LoadRequest,
  ) {
    this.loaded = new Promise((resolve, reject) => {
      this.stopLoad = reject;
      port.listen(
        (answer) => {
          if (answer.type === 'groups') this.queries.answer(answer.query, answer.items);
          else if (answer.type === 'groupsFailed') this.fail(new Error(answer.message));
          else resolve(answer);
        },
        (message) => {
          reject(new Error(message));
          this.fail(new Error(message));
        },
      );
    });
    port.send(request);
  }

  query(bounds: Bounds, zoom: number, cover?: readonly Bounds[]): Promise<ClusterItem[]> {
    // A disposed grouping answers nothing: its markers are gone from the map.
    if (this.disposed) return new Promise(() => undefined);
    if (this.failed) return Promise.reject(this.failed);
    // Only the newest query is answered; the older ones are overtaken.
    return this.queries.ask((query) =>
      this.port.send({ type: 'query', query, bounds, zoom, ...(cover && cover.length > 0 ? { cover } : {}) }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.queries.clear();
    this.port.close();
    // A load still on its way ends as cancelled (nothing more will come from the closed thread).
    this.stopLoad?.(new TransportError(TransportErrorKind.cancel, undefined, 'The load was stopped'));
  }

  private fail(error: Error): void {
    if (this.disposed) return;
    this.failed = error;
    this.queries.fail(error);
  }
}

/** The failure the API client and the places repository give for the same outcome. */
function failureFor(answer: Exclude<LoadAnswer, { type: 'markers' }>): ServerFailure {
  switch (answer.type) {
    case 'refused': {
      const response = { statusCode: answer.status, data: jsonOf(answer.body) };
      // From 500 on, the client reports the status as a transport error with its response.
      if (answer.status >= 500) {
        return ServerFailure.fromCaught(
          new TransportError(
            TransportErrorKind.badResponse,
            response,
            `Request failed with status code ${answer.status}`,
          ),
        );
      }
      return ServerFailure.fromResponse(response);
    }
    case 'stalled':
      return ServerFailure.fromCaught(stalledError(answer.stallMs));
    case 'unreachable':
      return ServerFailure.fromCaught(unreachableError(answer.message));
    case 'unreadable':
      return ServerFailure.fromCaught(new Error(answer.message));
  }
}

// Ids go into paths; anything but a whole number would make a different path.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`An id must be a whole number, but it is ${id}`);
  return String(id);
}

/** A refusal's body, read as the API client reads JSON (text when it is none). */
function jsonOf(bytes: ArrayBuffer): unknown {
  if (bytes.byteLength === 0) return undefined;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
