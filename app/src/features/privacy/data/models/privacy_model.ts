import { asObject, readText } from '#/core/utils/json_decode';

/** The privacy text, HTML as the server sends it; absent when the answer carries none. */
export class PrivacyModel {
  private readonly brand = 'PrivacyModel';
  readonly text?: string;

  constructor(text?: string) {
    this.text = text;
    Object.freeze(this);
  }

  /** From the whole answer: its "data" is the text itself; another kind fails. */
  static fromResponse(body: unknown): PrivacyModel {
    return new PrivacyModel(readText(asObject(body, 'The response body'), 'data'));
  }
}
