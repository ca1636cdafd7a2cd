// Plans answer {"id", "place_id", "event_id", "place_name", "event_name", "first_name", "note",
// "goes_at" and "back_at" (ISO times in UTC), "state" ("active", "stopped", "expired"), "overdue"
// (the expected return passed with no "home" check-in), "check_ins": [{"kind", "at"}]}, and "link"
// when the plan is made: the link is shown only then.
import { idSchema } from '../ids.ts';
import { CHECK_IN_KINDS } from '../../repositories/plans_repository.ts';

export const shareBody = {
  type: 'object',
  required: ['place_id', 'goes_at', 'back_at'],
  properties: {
    place_id: idSchema,
    event_id: { anyOf: [idSchema, { type: 'null' }] },
    goes_at: { type: 'string', maxLength: 40 },
    back_at: { type: 'string', maxLength: 40 },
    note: { type: 'string', maxLength: 2000 },
    first_name: { type: 'string', maxLength: 400 },
  },
} as const;

export const checkInBody = {
  type: 'object',
  required: ['plan_id', 'kind'],
  properties: { plan_id: idSchema, kind: { type: 'string', enum: [...CHECK_IN_KINDS] } },
} as const;

export const planIdBody = {
  type: 'object',
  required: ['plan_id'],
  properties: { plan_id: idSchema },
} as const;
