import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { type ApiResponse, transportErrorFrom } from '#/core/errors/transport_error';
import { AppInterceptors, printableHeaders } from './dio_interceptors';
import { apiBaseUrl } from '#/core/constants/app_settings';

type Printer = (line: string, detail?: unknown) => void;

// Debug builds print requests; a release build prints nothing.
const debugPrinter: Printer = import.meta.env.DEV
  ? (line, detail) => console.debug(`[api] ${line}`, detail ?? '')
  : () => undefined;

function toApiResponse(response: AxiosResponse): ApiResponse {
  return { statusCode: response.status, data: response.data as unknown };
}

/** The single HTTP client of the app. */
export class DioHelper {
  private static client: AxiosInstance | undefined;
  static printer: Printer = debugPrinter;

  static init(baseURL: string = apiBaseUrl()): void {
    const client = axios.create({
      baseURL,
      // Below 500 every status is an answer for the repository to read.
      validateStatus: (status) => status < 500,
      timeout: 0,
      responseType: 'json',
      headers: { 'Content-Type': 'application/json' },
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
        DioHelper.printer(`<-- error ${error instanceof AxiosError ? (error.code ?? '') : ''}`, String(error));
        return Promise.reject(error);
      },
    );
    DioHelper.client = client;
  }

  private static logRequest(config: InternalAxiosRequestConfig): void {
    DioHelper.printer(`--> ${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`, {
      headers: printableHeaders(config.headers.toJSON()),
      body: config.data instanceof FormData ? '<multipart form>' : (config.data as unknown),
    });
  }

  private static get http(): AxiosInstance {
    if (!DioHelper.client) throw new Error('DioHelper.init() has not run yet');
    return DioHelper.client;
  }

  private static async send(run: (http: AxiosInstance) => Promise<AxiosResponse>): Promise<ApiResponse> {
    const http = DioHelper.http;
    try {
      return toApiResponse(await run(http));
    } catch (error) {
      throw transportErrorFrom(error);
    }
  }

  static getData(url: string): Promise<ApiResponse> {
    return DioHelper.send((http) => http.get(url));
  }

  static postDate(url: string, options: { data?: Record<string, unknown> | FormData } = {}): Promise<ApiResponse> {
    return DioHelper.send((http) => http.post(url, options.data));
  }

  static deleteData(url: string): Promise<ApiResponse> {
    return DioHelper.send((http) => http.delete(url));
  }
}
