/*
 * Declares what the survey feature needs from its data layer; both calls report failure through
 * FailureOr.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { QuestionModel } from '#/features/survey/data/models/questions_model';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';

export abstract class SurveyRepo {
  abstract getQuestions(): Promise<FailureOr<QuestionModel[]>>;
  abstract storeSurvey(survey: SurveyModel): Promise<FailureOr<boolean>>;
}
