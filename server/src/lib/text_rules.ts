// Rules for what people type, shared by every route that takes the same kind of text.

/** Characters that show nothing: controls, zero-width and bidi marks, spaces, and the blank letters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether a name shows nothing at all (empty, spaces, zero-width or direction marks only). */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Control, format (zero-width, bidi) and line-separator characters: never part of an e-mail address. */
const HIDDEN_IN_ADDRESS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** The one e-mail rule of sign-up and profile changes. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && !HIDDEN_IN_ADDRESS.test(text);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

export type PasswordProblem = 'empty' | 'short' | 'long';

/**
 * The one password rule of sign-up and password change: not blank, and between PASSWORD_MIN and
 * PASSWORD_MAX characters (code points, as the request schemas count them).
 */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.trim() === '') return 'empty';
  const length = [...password].length;
  if (length < PASSWORD_MIN) return 'short';
  if (length > PASSWORD_MAX) return 'long';
  return null;
}
