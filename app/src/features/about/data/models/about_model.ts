import { asObject, readInt, readText, type JsonObject } from '#/core/utils/json_decode';

/** The about page: its HTML body and its picture's address, each absent when the answer has none. */
export class AboutModel {
  private readonly brand = 'AboutModel';
  readonly body?: string;
  readonly image?: string;

  constructor(values: { body?: string; image?: string } = {}) {
    this.body = values.body;
    this.image = values.image;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AboutModel {
    // Checked, not kept: a whole number or absent, any other kind fails the fetch.
    readInt(json, 'id');
    return new AboutModel({ body: readText(json, 'body'), image: readText(json, 'image') });
  }

  /** From the whole answer; a "data" that is absent or null gives an empty page. */
  static fromResponse(body: unknown): AboutModel {
    const data = asObject(body, 'The response body').data;
    if (data === undefined || data === null) return new AboutModel();
    return AboutModel.fromJson(asObject(data, '"data"'));
  }
}
