import { forgetEarly } from './early_requests';
import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { type ApiResponse, stalledError, transportErrorFrom } from '#/core/errors/transport_error';
import { AppInterceptors, printableHeaders } from './dio_interceptors';
import { apiBaseUrl, requestStallMs } from '#/core/constants/app_settings';
import { StallTimer } from './stall_timer';

type Printer = (line: string, detail?: unknown) => void;

// Debug builds print requests; a release build prints nothing.
const silent: Printer = () => undefined;
const debugPrinter: Printer = import.meta.env.DEV
  ? (line, detail) => console.debug(`[api] ${line}`, detail ?? '')
  : silent;

// The XHR adapter drops Content-Type from a request without a body. An empty body sends no bytes
// and keeps the client's default header on every request, bodiless ones included.
const withoutBody: AxiosRequestConfig = { transformRequest: [() => ''] };

function toApiResponse(response: AxiosResponse): ApiResponse {
  return { statusCode: response.status, data: response.data as unknown };
}

/**
 * The base address with `url` after it, as the client joins them (an absolute `url` stays as it
 * is), made absolute against the page's address.
 */
function fullUrl(baseURL: string, url: string): string {
  const joined = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
    ? url
    : `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  const page = typeof location === 'undefined' ? undefined : location.href;
  return new URL(joined, page).toString();
}

/** The single HTTP client of the app. */
export class DioHelper {
  private static baseURL = '';
  /** The client, once its code has loaded: requests then go out in the caller's own task. */
  private static client: AxiosInstance | undefined;
  private static loading: Promise<AxiosInstance> | undefined;
  private static stallMs = requestStallMs();
  static printer: Printer = debugPrinter;

  /**
   * Sets the client up. Its code (axios) is not in the start-up script, nor fetched with the first
   * screen (an introduction asks nothing of the server): it loads with the first request, which waits
   * for it, or at the user's first touch or key, ahead of the request that touch is likely to make.
   */
  static init(baseURL: string = apiBaseUrl(), options: { stallMs?: number } = {}): void {
    DioHelper.stallMs = options.stallMs ?? requestStallMs();
    DioHelper.baseURL = baseURL;
    DioHelper.client = undefined;
    DioHelper.loading = undefined;
    if (typeof window !== 'undefined') {
      const early = () => {
        window.removeEventListener('pointerdown', early, true);
        window.removeEventListener('keydown', early, true);
        if (!DioHelper.loading && DioHelper.baseURL === baseURL) void DioHelper.load();
      };
      window.addEventListener('pointerdown', early, { capture: true, passive: true });
      window.addEventListener('keydown', early, { capture: true });
    }
  }

  private static load(): Promise<AxiosInstance> {
    const baseURL = DioHelper.baseURL;
    const loading = import('axios').then(({ default: axios }) => {
      const client = DioHelper.create(axios, baseURL);
      // A later init has replaced this client.
      if (DioHelper.loading === loading) DioHelper.client = client;
      return client;
    });
    DioHelper.loading = loading;
    // A failed load is tried again by the next request.
    loading.catch(() => {
      if (DioHelper.loading === loading) DioHelper.loading = undefined;
    });
    return loading;
  }

  /** Loads the client's code if it is not in yet, and settles once it has loaded (or failed to). */
  static async ready(): Promise<void> {
    if (DioHelper.client) return;
    await (DioHelper.loading ?? DioHelper.load()).catch(() => undefined);
  }

  private static create(axios: typeof import('axios').default, baseURL: string): AxiosInstance {
    const client = axios.create({
      baseURL,
      // Below 500 every status is an answer for the repository to read.
      validateStatus: (status) => status < 500,
      // No overall limit: a long upload may take minutes. A stalled request is ended in `send`.
      timeout: 0,
      responseType: 'json',
      headers: { 'Content-Type': 'application/json' },
      // The API takes a bearer token, never a cookie: no XSRF cookie to copy. Reading one goes through
      // the browser's cookie store, which holds each request back until the browser process answers.
      withXSRFToken: false,
    });
    const interceptors = new AppInterceptors();
    // Request interceptors run last-added first: the log is added first so that it sees the headers.
    client.interceptors.request.use((config) => {
      DioHelper.logRequest(config);
      return config;
    });
    client.interceptors.request.use((config) => interceptors.onRequest(config));
    client.interceptors.response.use((response) => interceptors.onResponse(response));
    client.interceptors.response.use(
      (response) => {
        DioHelper.printer(`<-- ${response.status} ${response.config.url ?? ''}`, {
          headers: printableHeaders({ ...response.headers }),
          body: response.data as unknown,
        });
        return response;
      },
      (error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        DioHelper.printer(`<-- error ${typeof code === 'string' ? code : ''}`, String(error));
        return Promise.reject(error);
      },
    );
    return client;
  }

  private static logRequest(config: InternalAxiosRequestConfig): void {
    // A release build prints nothing; copying the headers for it would only cost the tap.
    if (DioHelper.printer === silent) return;
    DioHelper.printer(`--> ${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`, {
      headers: printableHeaders(config.headers.toJSON()),
      body: config.data instanceof FormData ? '<multipart form>' : (config.data as unknown),
    });
  }

  private static http(): AxiosInstance | Promise<AxiosInstance> {
    if (DioHelper.client) return DioHelper.client;
    if (!DioHelper.baseURL) throw new Error('DioHelper.init() has not run yet');
    return DioHelper.loading ?? DioHelper.load();
  }

  /**
   * Sends one request under an inactivity timer: every upload or download progress event restarts
   * it, and when it runs out (no answer, nothing moving) the request is aborted and fails with the
   * time-out kind. A dead mobile connection keeps a socket open without moving data, so without
   * this a screen would wait for ever.
   */
  private static async send(
    run: (http: AxiosInstance, config: AxiosRequestConfig) => Promise<AxiosResponse>,
    withBody = false,
  ): Promise<ApiResponse> {
    const client = DioHelper.http();
    const stall = new StallTimer(DioHelper.stallMs);
    const config: AxiosRequestConfig = { signal: stall.signal, onDownloadProgress: stall.restart };
    // Only a body has upload progress; a listener on a bodiless request would only cost a preflight.
    if (withBody) config.onUploadProgress = stall.restart;
    stall.restart();
    try {
      // Loaded: the request goes out in this task; not yet: once the client's code is in.
      const http = client instanceof Promise ? await client : client;
      return toApiResponse(await run(http, config));
    } catch (error) {
      throw stall.stalled ? stalledError(stall.ms) : transportErrorFrom(error);
    } finally {
      stall.stop();
    }
  }

  static getData(url: string): Promise<ApiResponse> {
    return DioHelper.send((http, config) => http.get(url, { ...config, ...withoutBody }));
  }

  /**
   * A GET request as this client would send it (the whole address and the headers the
   * interceptors add), for a worker that sends it itself, under the same stall limit.
   */
  static describeGet(url: string): { url: string; headers: Record<string, string>; stallMs: number } {
    if (!DioHelper.baseURL) throw new Error('DioHelper.init() has not run yet');
    const headers = new Map<string, string>([
      ['Accept', 'application/json, text/plain, */*'],
      ['Content-Type', 'application/json'],
    ]);
    new AppInterceptors().stamp(headers);
    const absolute = fullUrl(DioHelper.baseURL, url);
    const plain = Object.fromEntries(headers);
    DioHelper.printer(`--> GET ${absolute}`, { headers: printableHeaders(plain) });
    return { url: absolute, headers: plain, stallMs: DioHelper.stallMs };
  }

  /** `onSendProgress` hears how much of the body has gone out (bytes sent, bytes in all). */
  static postDate(
    url: string,
    options: { data?: Record<string, unknown> | FormData; onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<ApiResponse> {
    const { data, onSendProgress } = options;
    forgetEarly();
    return DioHelper.send((http, config) => {
      const restart = config.onUploadProgress;
      const progress = onSendProgress
        ? {
            onUploadProgress: (event: AxiosProgressEvent) => {
              restart?.(event);
              onSendProgress(event.loaded, event.total ?? 0);
            },
          }
        : {};
      return http.post(url, data, { ...config, ...progress, ...(data === undefined ? withoutBody : {}) });
    }, data !== undefined);
  }

  static deleteData(url: string): Promise<ApiResponse> {
    forgetEarly();
    return DioHelper.send((http, config) => http.delete(url, { ...config, ...withoutBody }));
  }
}
