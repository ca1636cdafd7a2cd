import type { FastifyError } from 'fastify';
import { DEFAULT_RETRY_AFTER_SECONDS, errorBody, HttpError, retryAfterSeconds } from '../lib/http_error.ts';
import { ModerationError } from '../services/moderation.ts';
import { PICTURE_TOO_LARGE, TOO_MANY_PICTURES } from '../services/uploads.ts';
import { shared } from './plugin.ts';

export const INTERNAL_ERROR = 'Internal Server error, Please try later';

const KNOWN: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, PICTURE_TOO_LARGE],
  FST_FILES_LIMIT: [413, TOO_MANY_PICTURES],
  FST_PARTS_LIMIT: [413, 'The form has too many parts'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'This request must be sent as a multipart form'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This kind of request body is not accepted'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
};

const MODERATION_STATUS: Record<ModerationError['kind'], number> = {
  not_found: 404,
  invalid: 422,
  conflict: 409,
  limit: 429,
};

/** "body/email must be string" becomes "email must be a text", and so on. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const params = first.params as Record<string, unknown>;
  const field = (first.instancePath || '').replace(/^\//, '').replaceAll('/', '.');
  if (first.keyword === 'required') return `${String(params.missingProperty)} is required`;
  const name = field || 'The request body';
  switch (first.keyword) {
    case 'type': {
      const kinds: Record<string, string> = {
        string: 'a text',
        number: 'a number',
        integer: 'a whole number',
        array: 'a list',
        object: 'an object',
        boolean: 'true or false',
      };
      return `${name} must be ${kinds[String(params.type)] ?? String(params.type)}`;
    }
    case 'minLength':
      return `${name} must not be empty`;
    case 'maxLength':
      return `${name} must be at most ${String(params.limit)} characters long`;
    case 'minItems':
      return `${name} must not be empty`;
    case 'maxItems':
      return `${name} has too many entries`;
    case 'minimum':
    case 'maximum':
      return `${name} is out of range`;
    case 'additionalProperties':
      return `${String(params.additionalProperty)} is not expected here`;
    default:
      return `${name} ${first.message ?? 'is not valid'}`;
  }
}

/** Every refusal as {"errors": [{"message": ...}]}; a server fault never shows its details. */
export default shared(async (app) => {
  // The app sends "Content-Type: application/json" even on bodiless requests (logout, deletion).
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    parseJson(request, body as string, done);
  });

  // Every "too many" and "busy" answer says when to come back, so clients and proxies need not guess.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const status = reply.statusCode;
    if ((status === 429 || status === 503) && !reply.hasHeader('retry-after'))
      reply.header('retry-after', String(DEFAULT_RETRY_AFTER_SECONDS));
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) reply.header('retry-after', retryAfterSeconds(error.retryAfterMs));
      return reply.code(error.statusCode).send(errorBody(error.message));
    }
    if (error instanceof ModerationError)
      return reply.code(MODERATION_STATUS[error.kind]).send(errorBody(error.message));
    if (error.validation) return reply.code(422).send(errorBody(validationMessage(error)));
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.code(known[0]).send(errorBody(known[1]));
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(errorBody('The request body is not valid JSON'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(INTERNAL_ERROR));
  });
});
