import { type JsonObject, readInt, readList, readText } from '#/core/utils/json_decode';

/** One possible answer of a question; one without an id stands for "not answered yet". */
export class QuestionAnswerModel {
  private readonly brand = 'QuestionAnswerModel';
  readonly id?: number;
  readonly name?: string;

  constructor(values: { id?: number; name?: string } = {}) {
    this.id = values.id;
    this.name = values.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QuestionAnswerModel {
    const id = readInt(json, 'id');
    const name = readText(json, 'name');
    // The score behind an answer is the server's business; only its kind is checked.
    readText(json, 'value');
    return new QuestionAnswerModel({ id, name });
  }
}

/** The type of a question answered on the five-step rating scale. */
const levelingType = 'leveling';

/** One survey question with its possible answers in the server's order. */
export class QuestionModel {
  private readonly brand = 'QuestionModel';
  readonly id?: number;
  readonly name?: string;
  readonly type?: string;
  readonly answers?: readonly QuestionAnswerModel[];

  constructor(values: { id?: number; name?: string; type?: string; answers?: readonly QuestionAnswerModel[] } = {}) {
    this.id = values.id;
    this.name = values.name;
    this.type = values.type;
    this.answers = values.answers === undefined ? undefined : Object.freeze([...values.answers]);
    Object.freeze(this);
  }

  get isLeveling(): boolean {
    return this.type === levelingType;
  }

  static fromJson(json: JsonObject): QuestionModel {
    return new QuestionModel({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      type: readText(json, 'type'),
      answers: readList(json, 'answers', QuestionAnswerModel.fromJson),
    });
  }
}
