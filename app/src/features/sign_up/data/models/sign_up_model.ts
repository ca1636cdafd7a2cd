import type { CategoryModel } from '#/features/categories/data/models/category_model';

export interface SignUpJson {
  name: string;
  phone: string;
  email: string;
  gender: string;
  password: string;
  categories: (number | null)[];
}

/** What the sign-up form sends: the texts as typed, "Male" or "Female", the categories in selection order. */
export class SignUpModel {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly gender: string,
    readonly password: string,
    readonly categories: readonly CategoryModel[],
  ) {}

  toJson(): SignUpJson {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      gender: this.gender,
      password: this.password,
      categories: this.categories.map((c) => c.id ?? null),
    };
  }
}
