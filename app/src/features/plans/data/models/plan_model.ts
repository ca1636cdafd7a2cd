/*
 * Turns the server's JSON for a plan into a typed, read-only model. planFromJson reads the keys
 * one by one, sends those a plan can't do without through required, and holds kind and state to
 * fixed words with oneOf. A missing id, time or state therefore stops the decoding with a
 * DecodeError, while a missing note or name becomes an empty text.
 */
import { DecodeError, readInt, readList, readText, readBool, type JsonObject } from '#/core/utils/json_decode';

/**
 * The order matters too: a plan's card draws its check-in buttons in this order.
 */
export const checkInKinds = ['arrived', 'leaving', 'home'] as const;
export type CheckInKind = (typeof checkInKinds)[number];
type PlanState = 'active' | 'stopped' | 'expired';

interface CheckInModel {
  readonly kind: CheckInKind;
  readonly at: string;
}

/** A plan shared with a trusted adult, as the server answers it. */
export interface PlanModel {
  readonly id: number;
  readonly placeId: number;
  readonly eventId?: number;
  readonly placeName: string;
  readonly eventName?: string;
  readonly firstName: string;
  readonly note: string;
  readonly goesAt: string;
  readonly backAt: string;
  readonly state: PlanState;
  readonly overdue: boolean;
  readonly checkIns: readonly CheckInModel[];
  /** Only in the answer that made the plan. */
  readonly link?: string;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new DecodeError(`"${key}" is required, but it is missing`);
  return value;
}

function oneOf<T extends string>(value: string, allowed: readonly T[], key: string): T {
  // The cast widens the list so that includes accepts a plain string; only after this check is the
  // cast back to T justified.
  if (!(allowed as readonly string[]).includes(value)) throw new DecodeError(`"${key}" is not known: ${value}`);
  return value as T;
}

function checkInFromJson(map: JsonObject): CheckInModel {
  return {
    kind: oneOf(required(readText(map, 'kind'), 'kind'), checkInKinds, 'kind'),
    at: required(readText(map, 'at'), 'at'),
  };
}

export function planFromJson(map: JsonObject): PlanModel {
  return {
    id: required(readInt(map, 'id'), 'id'),
    placeId: required(readInt(map, 'place_id'), 'place_id'),
    eventId: readInt(map, 'event_id'),
    placeName: readText(map, 'place_name') ?? '',
    eventName: readText(map, 'event_name'),
    firstName: readText(map, 'first_name') ?? '',
    note: readText(map, 'note') ?? '',
    goesAt: required(readText(map, 'goes_at'), 'goes_at'),
    backAt: required(readText(map, 'back_at'), 'back_at'),
    state: oneOf(required(readText(map, 'state'), 'state'), ['active', 'stopped', 'expired'] as const, 'state'),
    overdue: readBool(map, 'overdue') ?? false,
    checkIns: readList(map, 'check_ins', checkInFromJson) ?? [],
    link: readText(map, 'link'),
  };
}

/** The id of a plan's "not home yet" reminder, apart from the events' reminders (their ids). */
export function planReminderId(planId: number): number {
  // Plan 7 gets 1000000007. The two ranges stay apart while event ids are below 1000000000.
  // Setting and cancelling must both go through here to meet on the same id.
  return 1_000_000_000 + planId;
}
