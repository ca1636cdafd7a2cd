/*
 * Turns whatever goes wrong in a request into one JSON error answer with a fitting status. The
 * error handler tries the cases from specific to general: the program's own error classes, schema
 * validation failures, known error codes, other 4xx statuses, and last a logged 500. The JSON
 * parser installed here feeds its failures into that handler. The onSend hook runs after it, when
 * the status is settled, and so covers answers from routes and errors alike.
 */
import type { FastifyError } from 'fastify';
import { DEFAULT_RETRY_AFTER_SECONDS, errorBody, HttpError, retryAfterSeconds } from '../lib/http_error.ts';
import { message, textOf, type Message, type MessageKey } from '../lib/messages.ts';
import { ModerationError } from '../services/moderation.ts';
import { MAX_PICTURE_BYTES, MAX_PICTURES } from '../services/uploads.ts';
import { shared } from './plugin.ts';

/**
 * The picture limits are the constants the multipart plugin enforces, so text and limit agree; 5 *
 * 1024 * 1024 bytes would read as 5 mb.
 */
const KNOWN: Record<string, [number, Message]> = {
  FST_REQ_FILE_TOO_LARGE: [413, message('picture_too_large', { mb: MAX_PICTURE_BYTES / (1024 * 1024) })],
  FST_FILES_LIMIT: [413, message('too_many_pictures', { count: MAX_PICTURES })],
  FST_PARTS_LIMIT: [413, message('form_too_many_parts')],
  FST_FIELDS_LIMIT: [413, message('form_too_many_fields')],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, message('multipart_required')],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, message('body_type_refused')],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, message('body_too_large')],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, message('body_not_json')],
};

/**
 * Keyed by the error's own kinds, so a new kind fails type checking until it gets a status.
 */
const MODERATION_STATUS: Record<ModerationError['kind'], number> = {
  not_found: 404,
  invalid: 422,
  conflict: 409,
  limit: 429,
};

const FIELD_KEYS: Record<string, MessageKey> = {
  minLength: 'field_empty',
  minItems: 'field_empty',
  maxItems: 'field_too_many',
  minimum: 'field_out_of_range',
  maximum: 'field_out_of_range',
};

/** "body/email must be string" becomes "email must be a text", and so on. */
function validationMessage(error: FastifyError): Message {
  // Only the first failure is told, even when the validator lists several.
  const first = error.validation?.[0];
  if (!first) return message('field_invalid', { field: '', detail: error.message });
  const params = first.params as Record<string, unknown>;
  // "/items/0/name" becomes "items.0.name"; a failure at the root gives an empty field.
  const field = (first.instancePath || '').replace(/^\//, '').replaceAll('/', '.');
  switch (first.keyword) {
    // The path stops at the parent object, so the missing name comes from the params.
    case 'required':
      return message('field_required', { field: String(params.missingProperty) });
    case 'type':
      return message('field_type', { field, type: String(params.type) });
    case 'maxLength':
      return message('field_too_long', { field, max: Number(params.limit) });
    case 'additionalProperties':
      return message('field_unexpected', { field: String(params.additionalProperty) });
    default: {
      const key = FIELD_KEYS[first.keyword];
      if (key) return { key, params: { field } };
      return message('field_invalid', { field, detail: first.message ?? '' });
    }
  }
}

/** Every refusal as {"errors": [{"message": ...}]}; a server fault never shows its details. */
export default shared(async (app) => {
  // The app sends "Content-Type: application/json" even on bodiless requests (logout, deletion).
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A blank body counts as {}, so a schema with required fields still refuses it, with 422.
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    parseJson(request, body as string, done);
  });

  // Every "too many" and "busy" answer says when to come back, so clients and proxies need not guess.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const status = reply.statusCode;
    // A more exact time set by the error handler is kept; a moderation "limit" gets the default.
    if ((status === 429 || status === 503) && !reply.hasHeader('retry-after'))
      reply.header('retry-after', String(DEFAULT_RETRY_AFTER_SECONDS));
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const say = (text: Message) => errorBody(textOf(text, request.lang));
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) reply.header('retry-after', retryAfterSeconds(error.retryAfterMs));
      return reply.code(error.statusCode).send(say(error.text));
    }
    if (error instanceof ModerationError) return reply.code(MODERATION_STATUS[error.kind]).send(say(error.text));
    // Must precede the 4xx branch, which would send Fastify's 400 and raw wording instead.
    if (error.validation) return reply.code(422).send(say(validationMessage(error)));
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.code(known[0]).send(say(known[1]));
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(say(message('body_not_json')));
    }
    // An error without a status counts as 500; a plain one with 503 also leaves as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(say(message('internal_error')));
  });
});
