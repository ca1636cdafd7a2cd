/*
 * Checks which sentence the user gets for each way a request can fail. The first group feeds
 * decoded responses to fromResponse, the second feeds transport errors to fromDioError, and the
 * last starts from the HTTP client's own errors and goes through fromCaught, which covers the
 * whole chain. Expected texts come from FailureTexts, whose getters translate on each read, so
 * both sides of a comparison must be read in the same language.
 */
import { AxiosError } from 'axios';
import { FailureTexts, ServerFailure } from './failure';
import { TransportError, TransportErrorKind, transportErrorFrom } from './transport_error';

describe('ServerFailure.fromResponse', () => {
  // The rows follow the order of the rules: a non-empty "errors" list is used before the status is
  // looked at, then 500 and 403 have their own branches, and the rest get the generic text. An
  // empty list or a body that is not an object counts as having no errors.
  it.each([
    {
      name: 'first "errors" message wins whatever the status',
      status: 422,
      body: { errors: [{ message: 'Name taken' }, { message: 'x' }] },
      text: 'Name taken',
    },
    { name: '403 with an "error" text', status: 403, body: { error: 'Not allowed' }, text: 'Not allowed' },
    { name: '404 with an empty body', status: 404, body: {}, text: FailureTexts.generic },
    { name: '500 without errors', status: 500, body: {}, text: FailureTexts.internal },
    { name: '401 with an empty errors list', status: 401, body: { errors: [] }, text: FailureTexts.generic },
    { name: 'a body that is not an object', status: 404, body: 'Not Found', text: FailureTexts.generic },
  ])('$name', ({ status, body, text }) => {
    expect(ServerFailure.fromResponse({ statusCode: status, data: body }).message).toBe(text);
  });

  it.each([
    { name: '"errors" not a list', body: { errors: 'bad' } },
    { name: 'first error without a message text', body: { errors: [{ message: 3 }] } },
    { name: '403 without an "error" text', body: {} },
  ])('fails to build when $name', ({ body }) => {
    // The status is 403 for all three rows, but only the last depends on it; the two malformed
    // "errors" bodies throw before the status is read. fromCaught is what turns these throws into
    // a sentence.
    expect(() => ServerFailure.fromResponse({ statusCode: 403, data: body })).toThrow(TypeError);
  });
});

describe('ServerFailure.fromDioError', () => {
  // Each row is the kind, the error's message and the expected text. The message matters only for
  // the unknown kind, where containing "SocketException" selects the no-internet text; the last
  // two kinds have no case of their own and reach the default branch.
  const kinds: [TransportErrorKind, string | undefined, string][] = [
    [TransportErrorKind.connectionTimeout, undefined, FailureTexts.connectionTimeout],
    [TransportErrorKind.sendTimeout, undefined, FailureTexts.sendTimeout],
    [TransportErrorKind.receiveTimeout, undefined, FailureTexts.receiveTimeout],
    [TransportErrorKind.cancel, undefined, FailureTexts.cancelled],
    [TransportErrorKind.unknown, 'SocketException: refused', FailureTexts.noInternet],
    [TransportErrorKind.unknown, 'something else', FailureTexts.unexpected],
    [TransportErrorKind.unknown, undefined, FailureTexts.unexpected],
    [TransportErrorKind.badCertificate, undefined, FailureTexts.generic],
    [TransportErrorKind.connectionError, undefined, FailureTexts.generic],
  ];
  it.each(kinds)('%s (%s)', (kind, message, text) => {
    expect(ServerFailure.fromDioError(new TransportError(kind, undefined, message)).message).toBe(text);
  });

  it('a bad response uses the response rules: 503 generic, 500 internal, errors first', () => {
    const bad = (statusCode: number, data: unknown) =>
      ServerFailure.fromDioError(new TransportError(TransportErrorKind.badResponse, { statusCode, data })).message;
    expect(bad(503, {})).toBe(FailureTexts.generic);
    expect(bad(500, {})).toBe(FailureTexts.internal);
    expect(bad(502, { errors: [{ message: 'Down for maintenance' }] })).toBe('Down for maintenance');
    // A text body, such as an HTML error page, cannot hold an errors list, so the status alone
    // decides.
    expect(bad(500, '<html>oops</html>')).toBe(FailureTexts.internal);
  });
});

describe('the HTTP client errors map onto the kinds the user texts are chosen by', () => {
  // Without a status the error carries no response and is mapped by its code; with one, the
  // response decides and the code is not consulted.
  const axiosError = (code: string, status?: number) => {
    // The cast allows a partial response: the mapping reads just its status and data.
    const response = status === undefined ? undefined : ({ status, data: {} } as never);
    return new AxiosError('boom', code, undefined, undefined, response);
  };
  it.each([
    { name: 'offline (network error)', code: AxiosError.ERR_NETWORK, text: FailureTexts.noInternet },
    { name: 'connection refused', code: 'ECONNREFUSED', text: FailureTexts.noInternet },
    { name: 'host not found', code: 'ENOTFOUND', text: FailureTexts.noInternet },
    { name: 'time-out', code: AxiosError.ECONNABORTED, text: FailureTexts.connectionTimeout },
    { name: 'cancelled', code: AxiosError.ERR_CANCELED, text: FailureTexts.cancelled },
    { name: 'certificate', code: 'CERT_HAS_EXPIRED', text: FailureTexts.generic },
    { name: 'anything else', code: 'ERR_SOMETHING', text: FailureTexts.unexpected },
  ])('$name', ({ code, text }) => {
    // For the unreachable codes the message 'boom' becomes 'SocketException: boom' on the way, and
    // that prefix is what leads to the no-internet text.
    expect(ServerFailure.fromCaught(axiosError(code)).message).toBe(text);
  });

  it('a status of 500 or more is a bad response', () => {
    expect(transportErrorFrom(axiosError(AxiosError.ERR_BAD_RESPONSE, 503)).kind).toBe(TransportErrorKind.badResponse);
  });

  it('anything that is not a transport error becomes its own text', () => {
    expect(ServerFailure.fromCaught(new TypeError('"lat" must be a text, but it is a real number')).message).toBe(
      '"lat" must be a text, but it is a real number',
    );
    // A thrown value that is not an Error is turned into text with String, so the caller still
    // receives a failure.
    expect(ServerFailure.fromCaught('plain')).toBeInstanceOf(ServerFailure);
  });
});
