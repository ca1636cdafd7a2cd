/** The answers of one survey: three parallel lists, one entry per question. */
export class SurveyModel {
  private readonly brand = 'SurveyModel';
  readonly placeIds?: readonly number[];
  readonly answerIds: readonly number[];
  readonly questionIds: readonly number[];

  constructor(values: { placeIds?: readonly number[]; answerIds: readonly number[]; questionIds: readonly number[] }) {
    this.placeIds = values.placeIds === undefined ? undefined : Object.freeze([...values.placeIds]);
    this.answerIds = Object.freeze([...values.answerIds]);
    this.questionIds = Object.freeze([...values.questionIds]);
    Object.freeze(this);
  }

  /** "place_id" only when there is a place to repeat; the two other lists always. */
  toJson(): Record<string, number[]> {
    const json: Record<string, number[]> = {};
    if (this.placeIds !== undefined && this.placeIds.length > 0) json.place_id = [...this.placeIds];
    json.answer_id = [...this.answerIds];
    json.question_id = [...this.questionIds];
    return json;
  }
}

// A finished survey as the survey page's `onDone` hands it back.
declare module '#/core/shared/app_records' {
  interface AppRecords {
    readonly survey: SurveyModel;
  }
}
