/*
 * Holds the request and answer shapes for signing in and registering, and the check that turns an
 * unknown registration body into a Registration. readRegistration tests the fields in a fixed
 * order and throws RegistrationError at the first that fails, so a caller learns of one problem at
 * a time. The error carries the Message itself beside its English text, so the refusal can still
 * be worded in another language.
 */
import { isBlank, isEmailAddress, PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../lib/text_rules.ts';
import { message, textOf, type Message } from '../../lib/messages.ts';

export { PASSWORD_MAX, PASSWORD_MIN } from '../../lib/text_rules.ts';

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 200 },
  },
} as const;

export const tokenResponse = {
  200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
} as const;

const errorsSchema = {
  type: 'array',
  items: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
} as const;

/** A refused registration is answered 435 with the reason under "message". */
export const registerResponse = {
  ...tokenResponse,
  435: { type: 'object', required: ['message'], properties: { message: { type: 'string' }, errors: errorsSchema } },
} as const;

export const WRONG_CREDENTIALS = message('wrong_credentials');

export interface Registration {
  name: string;
  phone: string;
  email: string;
  gender: 'male' | 'female';
  password: string;
  categories: number[];
}

/**
 * Blankness is judged on the trimmed text, but the length and the returned value are not trimmed.
 * Surrounding spaces therefore count towards max: 79 letters with a space on each side make 81 and
 * fail a max of 80. Callers trim the result themselves.
 */
function field(body: Record<string, unknown>, key: string, max: number, missing: Message): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new RegistrationError(missing);
  if (value.length > max) throw new RegistrationError(message('field_too_long', { field: key, max }));
  return value;
}

/** A refused registration: answered 435 with the reason under "message", which the app shows. */
export class RegistrationError extends Error {
  constructor(readonly text: Message) {
    super(textOf(text, 'en'));
  }
}

/** Checks a registration body; throws RegistrationError with the sentence to show. */
export function readRegistration(raw: unknown): Registration {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new RegistrationError(message('fill_sign_up'));
  const body = raw as Record<string, unknown>;
  const name = field(body, 'name', 80, message('enter_user_name')).trim();
  if (isBlank(name)) throw new RegistrationError(message('enter_user_name'));
  const phone = field(body, 'phone', 30, message('enter_phone')).trim();
  const email = field(body, 'email', 254, message('enter_email')).trim();
  if (!isEmailAddress(email)) throw new RegistrationError(message('invalid_email'));
  // A missing or non-text password is checked as ''. Unlike the other texts it is not trimmed,
  // because spaces may belong to a password.
  const password = typeof body.password === 'string' ? body.password : '';
  const problem = passwordProblem(password);
  if (problem === 'empty') throw new RegistrationError(message('enter_password'));
  if (problem === 'short') throw new RegistrationError(message('password_too_short', { min: PASSWORD_MIN }));
  if (problem === 'long')
    throw new RegistrationError(message('field_too_long', { field: 'password', max: PASSWORD_MAX }));
  const gender = typeof body.gender === 'string' ? body.gender.trim().toLowerCase() : '';
  if (gender !== 'male' && gender !== 'female') throw new RegistrationError(message('select_gender'));
  const categories = body.categories;
  if (!Array.isArray(categories) || categories.length === 0)
    throw new RegistrationError(message('select_interested_categories'));
  // Number.isSafeInteger does not convert, so an id sent as '3' is refused. The limit counts
  // duplicates too: 101 copies of one id fail.
  if (categories.length > 100 || !categories.every((id) => Number.isSafeInteger(id) && id > 0)) {
    throw new RegistrationError(message('interested_categories_invalid'));
  }
  // The Set drops repeated ids and keeps first-seen order: [5, 3, 5] becomes [5, 3].
  return { name, phone, email, gender, password, categories: [...new Set(categories as number[])] };
}
