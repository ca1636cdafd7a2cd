/*
 * Sets the shapes that the profile and password bodies must have before their handlers run, with
 * two constants the routes share.
 */
import { PASSWORD_MAX } from '../auth/schema.ts';
import { message } from '../../lib/messages.ts';

export const profileBody = {
  type: 'object',
  required: ['name', 'email', 'phone', 'gender'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 80 },
    email: { type: 'string', minLength: 3, maxLength: 254 },
    phone: { type: 'string', minLength: 1, maxLength: 30 },
    gender: { type: 'string', maxLength: 20 },
  },
} as const;

/**
 * No minLength here: an empty or short new password reaches the handler, which has a message for
 * each case.
 */
export const passwordBody = {
  type: 'object',
  required: ['oldPassword', 'password'],
  properties: {
    oldPassword: { type: 'string', maxLength: PASSWORD_MAX },
    password: { type: 'string', maxLength: PASSWORD_MAX },
  },
} as const;

export const WRONG_OLD_PASSWORD = message('wrong_old_password');
export const DEFAULT_AVATAR = 'media/avatar.png';
