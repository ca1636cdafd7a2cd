import { asObject, readText } from '#/core/utils/json_decode';

/** The terms text, HTML as the server sends it; absent when the answer carries none. */
export class TermsModel {
  private readonly brand = 'TermsModel';
  readonly text?: string;

  constructor(text?: string) {
    this.text = text;
    Object.freeze(this);
  }

  /** From the whole answer: its "data" is the text itself; another kind fails. */
  static fromResponse(body: unknown): TermsModel {
    return new TermsModel(readText(asObject(body, 'The response body'), 'data'));
  }
}
