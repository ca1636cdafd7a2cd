export const askBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 254 } },
} as const;

/** The link's token, or the e-mail address with the mail's code; and the new password. */
export const resetBody = {
  type: 'object',
  required: ['password'],
  properties: {
    token: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 254 },
    code: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;
