/*
 * Holds the JSON schemas for login, token and refused sign-up answers, and turns an untyped
 * sign-up body into a Registration. readRegistration checks the fields in a fixed order and throws
 * at the first problem, so a body with several mistakes yields one sentence at a time. Text fields
 * go through field() first, and their own rules run on the trimmed result.
 */
import { isBlank, isEmailAddress, PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../lib/text_rules.ts';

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

export const WRONG_CREDENTIALS = 'Email or Password are wrong';

export interface Registration {
  name: string;
  phone: string;
  email: string;
  gender: 'male' | 'female';
  password: string;
  categories: number[];
}

/**
 * Returns the text untrimmed, so the limit counts surrounding spaces too: a name of 79 letters
 * plus two spaces is 81 long and refused at a max of 80. Callers trim afterwards.
 */
function field(body: Record<string, unknown>, key: string, max: number, missing: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new RegistrationError(missing);
  if (value.length > max) throw new RegistrationError(`${key} must be at most ${max} characters long`);
  return value;
}

/** A refused registration: answered 435 with the reason under "message", which the app shows. */
export class RegistrationError extends Error {}

/** Checks a registration body; throws RegistrationError with the sentence to show. */
export function readRegistration(raw: unknown): Registration {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new RegistrationError('Please fill in the sign-up form');
  const body = raw as Record<string, unknown>;
  const name = field(body, 'name', 80, 'Please enter your user name').trim();
  // field() has already refused whitespace-only text, so this decides only about text that trim()
  // leaves non-empty.
  if (isBlank(name)) throw new RegistrationError('Please enter your user name');
  const phone = field(body, 'phone', 30, 'Please enter your phone number').trim();
  const email = field(body, 'email', 254, 'Please enter your e-mail address').trim();
  if (!isEmailAddress(email)) throw new RegistrationError('Please enter a valid e-mail address');
  // The password is not trimmed, since spaces may be part of it. A missing or non-text value goes
  // on as empty text.
  const password = typeof body.password === 'string' ? body.password : '';
  const problem = passwordProblem(password);
  if (problem === 'empty') throw new RegistrationError('Please enter a password');
  if (problem === 'short') throw new RegistrationError(`The password must be at least ${PASSWORD_MIN} characters long`);
  if (problem === 'long') throw new RegistrationError(`password must be at most ${PASSWORD_MAX} characters long`);
  const gender = typeof body.gender === 'string' ? body.gender.trim().toLowerCase() : '';
  if (gender !== 'male' && gender !== 'female') throw new RegistrationError('Please select gender');
  const categories = body.categories;
  if (!Array.isArray(categories) || categories.length === 0)
    throw new RegistrationError('Please select interested categories');
  // The limit counts entries before duplicates are dropped, so 101 copies of one id are refused.
  // Ids sent as text, such as "3", fail too, because nothing is converted.
  if (categories.length > 100 || !categories.every((id) => Number.isSafeInteger(id) && id > 0)) {
    throw new RegistrationError('The interested categories are not valid');
  }
  // The Set drops repeated ids and keeps first-seen order: [7, 3, 7] becomes [7, 3].
  return { name, phone, email, gender, password, categories: [...new Set(categories as number[])] };
}
