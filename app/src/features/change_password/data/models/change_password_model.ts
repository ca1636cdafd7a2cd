/** The old and the new password, as typed. */
export class ChangePasswordModel {
  constructor(
    readonly oldPassword: string,
    readonly password: string,
  ) {}

  toJson(): { oldPassword: string; password: string } {
    return { oldPassword: this.oldPassword, password: this.password };
  }
}
