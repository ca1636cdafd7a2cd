import { type JsonObject, readInt, readText } from '#/core/utils/json_decode';

/** A benefit a place offers. No value equality: selections hold the very objects they were given. */
export class BenefitModel {
  private readonly brand = 'BenefitModel';
  readonly id?: number;
  readonly name?: string;

  constructor(values: { id?: number; name?: string } = {}) {
    this.id = values.id;
    this.name = values.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BenefitModel {
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    // Checked so that a wrong kind is refused, but nothing shows it.
    readText(json, 'image');
    return new BenefitModel({ id, name });
  }
}
