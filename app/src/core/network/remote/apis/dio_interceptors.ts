import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';

/** What the stamp writes to: the client's headers, or a plain record (a request a worker sends). */
export interface HeaderTarget {
  set(name: string, value: string): unknown;
  delete(name: string): unknown;
}

/** Stamps every request with the stored token and language, read afresh each time. */
export class AppInterceptors {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.stamp(config.headers);
    // A form body sets its own multipart type with the boundary.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.setContentType(false);
    return config;
  }

  stamp(headers: HeaderTarget): void {
    const token = CacheHelper.getData(CacheKeys.token);
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    const lang = CacheHelper.getData(CacheKeys.lang);
    if (lang !== undefined) headers.set('lang', lang);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}

const redacted = new Set(['authorization', 'cookie', 'set-cookie']);

/** Headers safe to print: credentials are masked. */
export function printableHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = redacted.has(k.toLowerCase()) ? '<hidden>' : v;
  return out;
}
