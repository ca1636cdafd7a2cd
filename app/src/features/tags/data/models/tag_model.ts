import { type JsonObject, readInt, readText } from '#/core/utils/json_decode';

/** A tag a place can carry. No value equality: selections hold the very objects they were given. */
export class TagModel {
  private readonly brand = 'TagModel';
  readonly id?: number;
  readonly name?: string;

  constructor(values: { id?: number; name?: string } = {}) {
    this.id = values.id;
    this.name = values.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TagModel {
    return new TagModel({ id: readInt(json, 'id'), name: readText(json, 'name') });
  }
}
