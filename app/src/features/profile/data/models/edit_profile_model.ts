/** What the edit screen sends: all four values, changed or not; gender in lower case. */
export class EditProfileModel {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly gender: string,
  ) {}

  toJson(): { name: string; email: string; phone: string; gender: string } {
    return { name: this.name, email: this.email, phone: this.phone, gender: this.gender };
  }
}
