import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import type { ApiResponse } from '#/core/errors/transport_error';

/**
 * The repository pattern in one place: send, accept status 200 and decode its body, turn any
 * other status into the response's failure, and anything thrown (while sending or decoding)
 * into a failure too, so nothing escapes the repository.
 */
export async function requestAs<T>(
  send: () => Promise<ApiResponse>,
  decode: (body: unknown) => T,
): Promise<FailureOr<T>> {
  try {
    const response = await send();
    if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
    return valueOf(decode(response.data));
  } catch (error) {
    return failureOf(ServerFailure.fromCaught(error));
  }
}
