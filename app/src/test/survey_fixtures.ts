/** A small questionnaire and a repository that answers with it, for the survey's tests. */
import { type FailureOr, valueOf } from '#/core/errors/failure_or';
import { QuestionAnswerModel, QuestionModel } from '#/features/survey/data/models/questions_model';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';
import { SurveyRepo } from '#/features/survey/data/repos/survey_repo';

/** Question k (from 1) has answers k*10+1 ... ; "r" marks a rating question of five steps. */
export function questionnaire(kinds: string): QuestionModel[] {
  return [...kinds].map((kind, i) => {
    const id = i + 1;
    const count = kind === 'r' ? 5 : 3;
    const answers = Array.from(
      { length: count },
      (_, a) => new QuestionAnswerModel({ id: id * 10 + a + 1, name: `A${a + 1}` }),
    );
    return new QuestionModel({ id, name: `Question ${id}`, type: kind === 'r' ? 'leveling' : 'choice', answers });
  });
}

export class FakeSurveyRepo extends SurveyRepo {
  sent: SurveyModel[] = [];
  constructor(
    private readonly questions: FailureOr<QuestionModel[]>,
    private readonly store: FailureOr<boolean> = valueOf(true),
  ) {
    super();
  }
  getQuestions = async () => this.questions;
  storeSurvey = async (survey: SurveyModel) => {
    this.sent.push(survey);
    return this.store;
  };
}
