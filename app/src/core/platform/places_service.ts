/**
 * The maps web service's place autocomplete and place details. In the browser it is asked with
 * the app's HTTP library; on the phone through Capacitor's native HTTP (no web-view CORS), with
 * the app's package name so that a key limited to the app accepts it.
 */
import axios from 'axios';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { mapsBaseUrl, mapsKey } from '#/core/constants/app_settings';
import { isJsonObject } from '#/core/utils/json_decode';

/** One suggestion of the autocomplete. */
export interface PlacePrediction {
  readonly placeId: string;
  readonly description: string;
  readonly mainText?: string;
  readonly secondaryText?: string;
}

/** A filter of the autocomplete, written "kind:value" ("country:Eg"). */
interface PlaceComponent {
  readonly kind: string;
  readonly value: string;
}

export interface AutocompleteOptions {
  readonly language: string;
  readonly components: readonly PlaceComponent[];
  readonly types: readonly string[];
  readonly radius: number;
  readonly offset: number;
}

export interface PlacesService {
  /** The suggestions for a typed text; fails with an `Error` when the service cannot answer. */
  autocomplete(input: string, options: AutocompleteOptions): Promise<PlacePrediction[]>;
  /** The position of a suggestion; absent when the answer holds none. Fails when the service cannot answer. */
  details(placeId: string): Promise<{ lat: number; lng: number } | undefined>;
}

type Headers = Record<string, string>;
/** One GET with query keys; the decoded JSON answer. */
export type MapsGet = (url: string, query: Record<string, string>, headers: Headers) => Promise<unknown>;

const browserGet: MapsGet = async (url, query, headers) => {
  const response = await axios.get<unknown>(url, { params: query, headers, responseType: 'json' });
  return response.data;
};

const nativeGet: MapsGet = async (url, query, headers) => {
  const response = await CapacitorHttp.get({ url, params: query, headers, responseType: 'json' });
  if (response.status >= 400) throw new Error(`The maps service answered ${response.status}`);
  return typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : (response.data as unknown);
};

let packageName: Promise<string | undefined> | undefined;
/** The headers that identify the app to the service, as far as the platform can tell them. */
async function androidHeaders(): Promise<Headers> {
  if (Capacitor.getPlatform() !== 'android') return {};
  packageName ??= App.getInfo().then(
    (info) => info.id,
    () => undefined,
  );
  const id = await packageName;
  // The signing certificate's fingerprint is not readable from the web layer, so only the package goes.
  return id ? { 'X-Android-Package': id } : {};
}

/** The service's answer, checked: "OK" and "ZERO_RESULTS" are answers, any other status a failure. */
function checked(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) throw new Error('The maps service sent an unreadable answer');
  const status = body.status;
  if (status !== undefined && status !== 'OK' && status !== 'ZERO_RESULTS') {
    const detail = typeof body.error_message === 'string' ? body.error_message : String(status);
    throw new Error(detail);
  }
  return body;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const number = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The service at a base URL ending in "/" (the place endpoints live under it). */
export function webPlacesService(
  baseUrl: string,
  key: string,
  get: MapsGet,
  identify: () => Promise<Headers> = async () => ({}),
): PlacesService {
  return {
    async autocomplete(input, options) {
      const query: Record<string, string> = {
        input,
        language: options.language,
        radius: String(options.radius),
        components: options.components.map((c) => `${c.kind}:${c.value}`).join('|'),
        offset: String(options.offset),
        key,
      };
      if (options.types.length > 0) query.types = options.types.join('|');
      const body = checked(await get(`${baseUrl}autocomplete/json`, query, await identify()));
      const list = Array.isArray(body.predictions) ? body.predictions : [];
      return list.flatMap((p): PlacePrediction[] => {
        if (!isJsonObject(p)) return [];
        const placeId = text(p.place_id);
        const description = text(p.description);
        if (!placeId || description === undefined) return [];
        const formatting = isJsonObject(p.structured_formatting) ? p.structured_formatting : {};
        return [
          {
            placeId,
            description,
            mainText: text(formatting.main_text),
            secondaryText: text(formatting.secondary_text),
          },
        ];
      });
    },
    async details(placeId) {
      const body = checked(await get(`${baseUrl}details/json`, { placeid: placeId, key }, {}));
      const result = isJsonObject(body.result) ? body.result : undefined;
      const geometry = result && isJsonObject(result.geometry) ? result.geometry : undefined;
      const location = geometry && isJsonObject(geometry.location) ? geometry.location : undefined;
      const lat = number(location?.lat);
      const lng = number(location?.lng);
      return lat === undefined || lng === undefined ? undefined : { lat, lng };
    },
  };
}

/** The configured service; a relative base (the server's stand-in) is taken from the app's origin. */
function configuredService(): PlacesService {
  const base = new URL(mapsBaseUrl(), window.location.href).toString();
  return Capacitor.isNativePlatform()
    ? webPlacesService(base, mapsKey, nativeGet, androidHeaders)
    : webPlacesService(base, mapsKey, browserGet);
}

let service: PlacesService | undefined;

/** The service in use; tests put a double in its place. */
export const MapsPlaces = {
  get current(): PlacesService {
    return (service ??= configuredService());
  },
  use(next: PlacesService): () => void {
    const previous = service;
    service = next;
    return () => {
      service = previous;
    };
  },
};

/** An in-memory service for unit tests: predictions by typed prefix, positions by place id. */
export class MemoryPlacesService implements PlacesService {
  readonly asked: string[] = [];
  constructor(
    private readonly predictions: PlacePrediction[] = [],
    private readonly positions: Record<string, { lat: number; lng: number } | undefined | Error> = {},
  ) {}

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    this.asked.push(input);
    return this.predictions.filter((p) => p.description.toLowerCase().startsWith(input.toLowerCase()));
  }

  async details(placeId: string) {
    const answer = this.positions[placeId];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
