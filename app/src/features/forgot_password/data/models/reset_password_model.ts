/** What sets a new password: the mail's link token, or the e-mail address with the mail's code. */
export type ResetProof = { readonly token: string } | { readonly email: string; readonly code: string };

export class ResetPasswordModel {
  constructor(
    readonly proof: ResetProof,
    readonly password: string,
  ) {}

  toJson(): Record<string, string> {
    return { ...this.proof, password: this.password };
  }
}
