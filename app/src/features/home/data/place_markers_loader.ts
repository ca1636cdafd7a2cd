/**
 * The home map's places, away from the screen's thread: the request, its decoding and the
 * grouping index of the markers, in one place, so that a long list never passes through the
 * screen's thread as text and the index is built from the positions where they are decoded.
 *
 * While the answer arrives it is cut into runs of whole places that are parsed side by side;
 * an answer of any other shape, or one in which a place does not decode, is decoded whole as the
 * places repository decodes it, so that the result and the error stay the same.
 */
import { ClusterIndex, type Bounds, type ClusterItem } from '#/core/platform/map_cluster_index';
import { StallTimer } from '#/core/network/remote/apis/stall_timer';
import { columnBands, columnBuffers, type MarkerColumns } from './marker_columns';
import { groupBandOrder } from '../models/marker_band';
import { joinBytes, PlaceListSplitter } from './place_list_splitter';
import { decodePlaceMarkers, decodePlaceRun, joinColumns } from './place_markers_decoder';
import { errorMessage } from '#/core/utils/error_message';

/** Loads one list; the screen's client gives the address, its headers and its stall limit. */
export interface LoadRequest {
  readonly type: 'load';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly stallMs: number;
  readonly surveyNow: string;
  /** Only the places open at this moment (ms), when set. */
  readonly openAt?: number;
}

/** What to draw of the loaded markers inside `bounds` at `zoom`; only the newest query is answered. */
export interface GroupsQuery {
  readonly type: 'query';
  readonly query: number;
  readonly bounds: Bounds;
  readonly zoom: number;
  /** Boxes whose markers others draw (loaded map tiles): left out, and no group reaches into them. */
  readonly cover?: readonly Bounds[];
}

export type LoaderRequest = LoadRequest | GroupsQuery;

export type LoadAnswer =
  /** `cut`: the server holds more places than the list (it says so in a header). */
  | { readonly type: 'markers'; readonly columns: MarkerColumns; readonly cut?: boolean }
  /** Any status but 200, with its body. */
  | { readonly type: 'refused'; readonly status: number; readonly body: ArrayBuffer }
  | { readonly type: 'unreachable'; readonly message: string }
  | { readonly type: 'stalled'; readonly stallMs: number }
  /** A list that did not decode; the message names what was wrong. */
  | { readonly type: 'unreadable'; readonly message: string };

export type LoaderAnswer =
  | LoadAnswer
  | { readonly type: 'groups'; readonly query: number; readonly items: ClusterItem[] }
  | { readonly type: 'groupsFailed'; readonly message: string };

/** Decodes runs of places: here, or in helper workers. Undefined: the run must be decoded whole. */
export interface RunDecoder {
  decode(bytes: Uint8Array, surveyNow: string, openAt?: number): Promise<MarkerColumns | undefined>;
  /** A run was cut and more will follow: the list is longer than one run. */
  expectMore?(): void;
  close(): void;
}

export const inlineRunDecoder: RunDecoder = {
  decode: (bytes, surveyNow, openAt) => Promise.resolve(decodePlaceRun(bytes, surveyNow, openAt)),
  close: () => undefined,
};

const sliceBytes = 1 << 20;

/** The server's word that a list holds only its newest places. */
const listCutHeader = 'x-place-list-cut';

/** Resolves in a later task (not a microtask), so that messages posted meanwhile go out. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Sends the request under a stall timer and decodes a 200 answer while it arrives, in runs of
 * about `runBytes`.
 */
export async function fetchMarkers(request: LoadRequest, runs: RunDecoder, runBytes = 1 << 20): Promise<LoadAnswer> {
  const { stallMs, surveyNow, openAt } = request;
  const stall = new StallTimer(stallMs);
  const lost = (error: unknown): LoadAnswer =>
    stall.stalled ? { type: 'stalled', stallMs } : { type: 'unreachable', message: errorMessage(error) };

  const chunks: Uint8Array[] = [];
  const decoded: Array<Promise<MarkerColumns | undefined>> = [];
  let splitter: PlaceListSplitter | undefined;
  let status: number | undefined;
  let listCut: boolean | undefined;
  stall.restart();
  try {
    const response = await fetch(request.url, { headers: { ...request.headers }, signal: stall.signal });
    status = response.status;
    listCut = response.headers.has(listCutHeader);
    if (status === 200) splitter = new PlaceListSplitter(runBytes);
    stall.restart();
    const reader = response.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      stall.restart();
      chunks.push(next.value);
      // A large piece (a whole answer may come as one) is cut a slice at a time, with a break
      // after each slice that completed runs: the runs reach the helpers only once this task
      // ends, and cutting on without a break would hold them back until the last byte is cut.
      for (let at = 0; splitter?.regular && at < next.value.length; at += sliceBytes) {
        const cut = splitter.push(next.value.subarray(at, at + sliceBytes));
        if (cut.length > 0 && !splitter.ended) runs.expectMore?.();
        for (const run of cut) decoded.push(runs.decode(run.bytes, surveyNow, openAt).catch(() => undefined));
        if (cut.length > 0) await nextTask();
      }
    }
  } catch (error) {
    return lost(error);
  } finally {
    stall.stop();
  }

  if (!splitter) return { type: 'refused', status: status ?? 0, body: joinBytes(chunks).buffer as ArrayBuffer };
  try {
    if (splitter.finish()) {
      const parts = await Promise.all(decoded);
      if (parts.every((p) => p !== undefined))
        return { type: 'markers', columns: joinColumns(parts), cut: listCut || undefined };
    }
    return {
      type: 'markers',
      columns: decodePlaceMarkers(joinBytes(chunks), surveyNow, openAt),
      cut: listCut || undefined,
    };
  } catch (error) {
    return { type: 'unreadable', message: errorMessage(error) };
  }
}

// A band's number in the columns to its place in the order of concern (see `groupBandOrder`).
const levelOfColumnBand = Uint8Array.from(columnBands, (band) => groupBandOrder.indexOf(band));

/** Each place's level for its group's colour: the lower, the more worrying. */
function groupLevels(bands: Uint8Array): Uint8Array {
  return bands.map((band) => levelOfColumnBand[band] ?? groupBandOrder.indexOf('unrated'));
}

/**
 * One list of markers: loads it, hands the columns over, then builds their grouping index and
 * answers the map's queries from it.
 */
export class PlaceMarkersLoader {
  private index: ClusterIndex | undefined;
  private waiting: GroupsQuery | undefined;

  constructor(
    private readonly post: (answer: LoaderAnswer, transfer: Transferable[]) => void,
    private readonly runs: () => RunDecoder,
  ) {}

  handle(request: LoaderRequest): Promise<void> {
    if (request.type === 'load') return this.load(request);
    this.waiting = request;
    this.answer();
    return Promise.resolve();
  }

  private async load(request: LoadRequest): Promise<void> {
    let runs: RunDecoder;
    try {
      runs = this.runs();
    } catch {
      // No helpers (a platform without workers in workers): the runs are decoded here.
      runs = inlineRunDecoder;
    }
    let answer: LoadAnswer;
    try {
      answer = await fetchMarkers(request, runs);
    } finally {
      runs.close();
    }
    if (answer.type !== 'markers') {
      this.post(answer, answer.type === 'refused' ? [answer.body] : []);
      return;
    }
    // The screen gets the columns; the index keeps its own copy of the positions.
    const { columns } = answer;
    const positions = columns.coords.slice();
    const levels = groupLevels(columns.bands);
    this.post(answer, columnBuffers(columns));
    try {
      this.index = new ClusterIndex(positions, levels);
    } catch (error) {
      this.post({ type: 'groupsFailed', message: errorMessage(error) }, []);
      return;
    }
    this.answer();
  }

  private answer(): void {
    const query = this.waiting;
    if (!query || !this.index) return;
    this.waiting = undefined;
    try {
      this.post(
        { type: 'groups', query: query.query, items: this.index.query(query.bounds, query.zoom, query.cover) },
        [],
      );
    } catch (error) {
      this.post({ type: 'groupsFailed', message: errorMessage(error) }, []);
    }
  }
}
