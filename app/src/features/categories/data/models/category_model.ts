import { type JsonObject, readInt, readText } from '#/core/utils/json_decode';

/**
 * A place category. One made with no values stands for "no category chosen". No value
 * equality: selections hold the very objects they were given.
 */
export class CategoryModel {
  private readonly brand = 'CategoryModel';
  readonly id?: number;
  readonly name?: string;

  constructor(values: { id?: number; name?: string } = {}) {
    this.id = values.id;
    this.name = values.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryModel {
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    // Checked so that a wrong kind is refused, but nothing shows it.
    readText(json, 'image');
    return new CategoryModel({ id, name });
  }
}

// The home filter's category as `AppCubit` holds it.
declare module '#/core/shared/app_records' {
  interface AppRecords {
    readonly category: CategoryModel;
  }
}
