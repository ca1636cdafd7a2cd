// Requests and answers of the moderators' console (under /moderate/api/).
import { NOTE_MAX, REASON_MAX, RESOLUTIONS, ROLES } from '../../services/moderation.ts';
import { idSchema } from '../ids.ts';

/**
 * Builds a schema with an upper bound only, so text(120) accepts any string from '' up to 120
 * characters. A field that must not be empty needs a further check behind the schema.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = { type: ['string', 'null'] } as const;
const picture = {
  type: 'object',
  required: ['id', 'url'],
  properties: { id: { type: 'integer' }, url: { type: 'string' } },
} as const;
const pictures = { type: 'array', items: picture } as const;

/**
 * Neither field is required, so {} is a valid body and a proposal can be approved without sending
 * a name or a category.
 */
export const approveBody = {
  type: 'object',
  additionalProperties: false,
  properties: { name: text(120), category_id: idSchema },
} as const;

/**
 * The reason has to be sent, but only its greatest length is checked here: '' passes this schema.
 */
export const declineBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: text(REASON_MAX) },
} as const;

/**
 * At least one field must be sent, so {} is refused. null is a value in its own right, different
 * from leaving the field out. The bounds are looser than the service's rules, which then answer
 * with their own texts: 21 openings fit 7 days of 3, yet four on one day pass here; '24:00' fits
 * the 5 characters; an address of 201 characters passes the 400 and is refused later.
 */
export const basicsBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    opening_hours: {
      anyOf: [
        {
          type: 'array',
          maxItems: 21,
          items: {
            type: 'object',
            required: ['day', 'opens', 'closes'],
            additionalProperties: false,
            properties: {
              day: { type: 'integer', minimum: 0, maximum: 6 },
              opens: { type: 'string', maxLength: 5 },
              closes: { type: 'string', maxLength: 5 },
            },
          },
        },
        { type: 'null' },
      ],
    },
    address_en: { anyOf: [{ type: 'string', maxLength: 400 }, { type: 'null' }] },
    address_ar: { anyOf: [{ type: 'string', maxLength: 400 }, { type: 'null' }] },
    price_level: { anyOf: [{ type: 'string', enum: ['free', 'low', 'medium', 'high'] }, { type: 'null' }] },
  },
} as const;

/**
 * The note may be left out altogether, unlike in resolveBody, where it must be sent.
 */
export const noteBody = {
  type: 'object',
  additionalProperties: false,
  properties: { note: text(NOTE_MAX) },
} as const;

/**
 * Both resolution and note must be there, though note may be ''. The other fields are optional
 * whatever the resolution is, and lat and long do not depend on each other here: one without the
 * other passes. Both ranges include their ends, so 90 and -180 are accepted.
 */
export const resolveBody = {
  type: 'object',
  required: ['resolution', 'note'],
  additionalProperties: false,
  properties: {
    resolution: { type: 'string', enum: RESOLUTIONS },
    note: text(NOTE_MAX),
    name: text(120),
    category_id: idSchema,
    lat: { type: 'number', minimum: -90, maximum: 90 },
    long: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

/**
 * The role must be one of ROLES, while the e-mail address is checked for length only, not for its
 * form.
 */
export const roleBody = {
  type: 'object',
  required: ['email', 'role'],
  additionalProperties: false,
  properties: { email: text(320), role: { type: 'string', enum: ROLES } },
} as const;

/**
 * Ids in a query string arrive as text, so the digits are checked by pattern. Fifteen digits at
 * most keeps the largest, 999999999999999, below Number.MAX_SAFE_INTEGER, so turning it into a
 * number loses nothing. An empty value or a sign is refused; leading zeros pass.
 */
const idText = { type: 'string', pattern: '^\\d{1,15}$' } as const;
/**
 * Shared by the lists whose cursor is a plain id. The queue has a string cursor instead, because
 * its position joins a time and an id.
 */
const next = { type: ['integer', 'null'] } as const;

export const searchQuery = {
  type: 'object',
  properties: { q: text(200), before: idText },
} as const;

export const afterQuery = {
  type: 'object',
  properties: { after: idText },
} as const;

/** The queue goes on after a time proposed and an id, as its answer's "next" gives them. */
export const queueQuery = {
  type: 'object',
  properties: { after: { type: 'string', pattern: '^[0-9TZ:. +-]{1,40}~\\d{1,15}$' } },
} as const;

/**
 * The filters are independent and none is required, so they can be combined or all left out.
 */
export const auditQuery = {
  type: 'object',
  properties: { place_id: idText, actor_id: idText, before: idText },
} as const;

const done = {
  200: {
    type: 'object',
    required: ['data'],
    properties: { data: { type: 'object', properties: { ok: { type: 'boolean' } } } },
  },
} as const;
export const doneResponse = done;

/**
 * Fastify writes answers by their response schema: a required property that is missing makes the
 * serialisation fail, and one not named here is dropped.
 */
export const sessionResponse = {
  200: {
    type: 'object',
    properties: {
      data: {
        type: 'object',
        required: ['token', 'expires_at'],
        properties: { token: { type: 'string' }, expires_at: { type: 'string' } },
      },
    },
  },
} as const;

export const meResponse = {
  200: {
    type: 'object',
    properties: {
      data: {
        type: 'object',
        required: ['id', 'email', 'role'],
        properties: { id: { type: 'integer' }, email: { type: 'string' }, role: { type: 'string' } },
      },
    },
  },
} as const;

/**
 * A new field in the queue's items has to be added here as well, or it is dropped from the answer
 * without an error. The proposer can be null, since a proposal can be stored without one;
 * otherwise only the account's age and declines go out, with no id or e-mail address.
 */
export const queueResponse = {
  200: {
    type: 'object',
    properties: {
      next: { type: ['string', 'null'] },
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            lat: { type: 'number' },
            long: { type: 'number' },
            created_at: { type: 'string' },
            category: {
              type: 'object',
              properties: { id: { type: 'integer' }, name: { type: 'string' }, is_new: { type: 'boolean' } },
            },
            tags: { type: 'array', items: { type: 'string' } },
            benefits: { type: 'array', items: { type: 'string' } },
            pictures,
            survey: {
              type: 'array',
              items: { type: 'object', properties: { question: { type: 'string' }, answer: { type: 'string' } } },
            },
            proposer: {
              type: ['object', 'null'],
              properties: {
                account_created_at: { type: 'string' },
                account_age_days: { type: 'integer' },
                declines: { type: 'integer' },
              },
            },
          },
        },
      },
    },
  },
} as const;

export const reportsResponse = {
  200: {
    type: 'object',
    properties: {
      next,
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            place_id: { type: 'integer' },
            place_name: { type: 'string' },
            place_status: { type: 'string' },
            reason: { type: 'string' },
            text: { type: 'string' },
            created_at: { type: 'string' },
          },
        },
      },
    },
  },
} as const;

export const placesResponse = {
  200: {
    type: 'object',
    properties: {
      next,
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            category: { type: 'string' },
            status: { type: 'string' },
            lat: { type: 'number' },
            long: { type: 'number' },
            pictures,
          },
        },
      },
    },
  },
} as const;

/**
 * An empty schema puts no limit on the value, so before and after can have a different shape for
 * each action and still be written whole.
 */
const anyValue = {} as const;
/**
 * The actors stand beside the page of rows, not inside it. A row's actor_id and place_id may be
 * null, while its actor is text.
 */
export const auditResponse = {
  200: {
    type: 'object',
    properties: {
      next,
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            at: { type: 'string' },
            actor_id: { type: ['integer', 'null'] },
            actor: { type: 'string' },
            action: { type: 'string' },
            place_id: { type: ['integer', 'null'] },
            target: nullableText,
            before: anyValue,
            after: anyValue,
          },
        },
      },
      actors: {
        type: 'array',
        items: { type: 'object', properties: { id: { type: 'integer' }, actor: { type: 'string' } } },
      },
    },
  },
} as const;
