/** The kinds of transport error the failure texts are chosen by. */
export const TransportErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type TransportErrorKind = (typeof TransportErrorKind)[keyof typeof TransportErrorKind];

/** What the repositories need of a response: its status and its decoded body. */
export interface ApiResponse {
  statusCode: number;
  data: unknown;
}

/** A request that did not produce an answer the app accepts (no connection, a status of 500 or more...). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportErrorKind,
    readonly response?: ApiResponse,
    readonly errorMessage?: string,
  ) {
    super(errorMessage ?? kind);
  }
}

/** A request that got no answer and made no progress for `ms`. */
export function stalledError(ms: number): TransportError {
  return new TransportError(TransportErrorKind.connectionTimeout, undefined, `No answer and no progress for ${ms} ms`);
}

/** A server that could not be reached: an unknown error naming a socket failure, which the failure texts look for. */
export function unreachableError(message: string): TransportError {
  return new TransportError(TransportErrorKind.unknown, undefined, `SocketException: ${message}`);
}

// Codes the HTTP client gives when the server could not be reached at all.
const unreachableCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The HTTP client's own error, told by the flag it carries: the client's code loads after
 * start-up, so its class is not at hand here.
 */
interface ClientError {
  readonly isAxiosError: true;
  readonly code?: string;
  readonly message: string;
  readonly response?: { readonly status: number; readonly data: unknown };
}

function isClientError(error: unknown): error is ClientError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * Maps the HTTP client's own error onto a transport error kind. An unreachable server becomes
 * an unknown error whose message names a socket failure, which is what the failure texts test for.
 */
export function transportErrorFrom(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (!isClientError(error)) {
    return new TransportError(
      TransportErrorKind.unknown,
      undefined,
      error instanceof Error ? error.message : undefined,
    );
  }
  const code = error.code ?? '';
  const response: ApiResponse | undefined = error.response
    ? { statusCode: error.response.status, data: error.response.data }
    : undefined;
  if (response) return new TransportError(TransportErrorKind.badResponse, response, error.message);
  if (code === 'ERR_CANCELED') {
    return new TransportError(TransportErrorKind.cancel, undefined, error.message);
  }
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
    return new TransportError(TransportErrorKind.connectionTimeout, undefined, error.message);
  }
  if (certificateCodes.has(code)) {
    return new TransportError(TransportErrorKind.badCertificate, undefined, error.message);
  }
  if (unreachableCodes.has(code)) return unreachableError(error.message);
  return new TransportError(TransportErrorKind.unknown, undefined, error.message || undefined);
}
