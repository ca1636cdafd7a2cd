import { tr } from '#/core/app_helper/app_locals';
import { isJsonObject } from '#/core/utils/json_decode';
import { type ApiResponse, TransportError, TransportErrorKind, transportErrorFrom } from './transport_error';

/** An error value with the sentence shown to the user. */
export abstract class Failure {
  constructor(readonly message: string) {}
  toString(): string {
    return this.message;
  }
}

/** The failure sentences, read in the current language each time a failure is made. */
export const FailureTexts = {
  get internal(): string {
    return tr('Failures.Internal');
  },
  get generic(): string {
    return tr('Failures.Generic');
  },
  get connectionTimeout(): string {
    return tr('Failures.ConnectionTimeout');
  },
  get sendTimeout(): string {
    return tr('Failures.SendTimeout');
  },
  get receiveTimeout(): string {
    return tr('Failures.ReceiveTimeout');
  },
  get cancelled(): string {
    return tr('Failures.Cancelled');
  },
  get noInternet(): string {
    return tr('Failures.NoInternet');
  },
  get unexpected(): string {
    return tr('Failures.Unexpected');
  },
};

export class ServerFailure extends Failure {
  private readonly brand = 'ServerFailure';

  /** The failure for a response whose status the repository does not accept. */
  static fromResponse(response: ApiResponse): ServerFailure {
    const body = response.data;
    const errors = isJsonObject(body) ? (body.errors ?? []) : [];
    if (!Array.isArray(errors)) throw new TypeError('"errors" must be a list');
    if (errors.length > 0) {
      const first: unknown = errors[0];
      const message = isJsonObject(first) ? first.message : undefined;
      if (typeof message !== 'string') throw new TypeError('"errors[0].message" must be a text');
      return new ServerFailure(message);
    }
    if (response.statusCode === 500) return new ServerFailure(FailureTexts.internal);
    if (response.statusCode === 403) {
      const error = isJsonObject(body) ? body.error : undefined;
      if (typeof error !== 'string') throw new TypeError('"error" must be a text');
      return new ServerFailure(error);
    }
    return new ServerFailure(FailureTexts.generic);
  }

  /** The failure for a transport error (the HTTP client's own error is accepted too). */
  static fromDioError(error: TransportError | unknown): ServerFailure {
    const e = transportErrorFrom(error);
    switch (e.kind) {
      case TransportErrorKind.connectionTimeout:
        return new ServerFailure(FailureTexts.connectionTimeout);
      case TransportErrorKind.sendTimeout:
        return new ServerFailure(FailureTexts.sendTimeout);
      case TransportErrorKind.receiveTimeout:
        return new ServerFailure(FailureTexts.receiveTimeout);
      case TransportErrorKind.badResponse:
        return e.response ? ServerFailure.fromResponse(e.response) : new ServerFailure(FailureTexts.generic);
      case TransportErrorKind.cancel:
        return new ServerFailure(FailureTexts.cancelled);
      case TransportErrorKind.unknown:
        return new ServerFailure(
          e.errorMessage?.includes('SocketException') ? FailureTexts.noInternet : FailureTexts.unexpected,
        );
      default:
        return new ServerFailure(FailureTexts.generic);
    }
  }

  /**
   * What a repository returns for anything thrown while it sent or decoded: a transport error
   * gets its own text, anything else (a decoding error) the error's text. A 5xx body that the
   * failure rules cannot read still yields a sentence instead of escaping the repository.
   */
  static fromCaught(error: unknown): ServerFailure {
    if (error instanceof TransportError || isHttpClientError(error)) {
      try {
        return ServerFailure.fromDioError(error);
      } catch (inner) {
        return new ServerFailure(textOf(inner));
      }
    }
    return new ServerFailure(textOf(error));
  }
}

function isHttpClientError(error: unknown): boolean {
  return error instanceof Error && (error as { isAxiosError?: boolean }).isAxiosError === true;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
