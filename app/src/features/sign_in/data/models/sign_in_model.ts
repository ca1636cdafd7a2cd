/** What the sign-in form sends, exactly as typed. */
export class SignInModel {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}
