/** A refusal with the status and the sentence the app shows in its toast. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body of every refusal: {"errors": [{"message": ...}]}, which the app reads for its toast. */
export function errorBody(message: string): { errors: Array<{ message: string }> } {
  return { errors: [{ message }] };
}
