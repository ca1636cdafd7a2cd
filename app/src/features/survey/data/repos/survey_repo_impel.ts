import { tr } from '#/core/app_helper/app_locals';
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { DecodeError, readDataList } from '#/core/utils/json_decode';
import { QuestionModel } from '#/features/survey/data/models/questions_model';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';
import { SurveyRepo } from './survey_repo';

/** Answers a rating question offers: one per step of the scale. */
const ratingSteps = 5;

/**
 * A questionnaire the survey page cannot ask: a question with nothing to choose, a rating question
 * without an answer for each of its five steps, or a question or answer without the id its
 * submission needs. Refused at load, so the
 * user is not left with a survey that can never be sent.
 */
function checkQuestionnaire(questions: readonly QuestionModel[]): readonly QuestionModel[] {
  for (const question of questions) {
    const answers = question.answers ?? [];
    const incomplete =
      question.id === undefined ||
      answers.length === 0 ||
      answers.some((a) => a.id === undefined) ||
      (question.isLeveling && answers.length < ratingSteps);
    if (incomplete) throw new DecodeError(tr('Survey.Incomplete'));
  }
  return questions;
}

/** The one questionnaire of the app and the review submission. */
export class SurveyRepoImpel extends SurveyRepo {
  getQuestions(): Promise<FailureOr<QuestionModel[]>> {
    return requestAs(
      () => DioHelper.getData('questions'),
      (body) => [...checkQuestionnaire(readDataList(body, QuestionModel.fromJson))],
    );
  }

  storeSurvey(survey: SurveyModel): Promise<FailureOr<boolean>> {
    return requestAs(
      () => DioHelper.postDate('storeSurvey', { data: survey.toJson() }),
      () => true,
    );
  }
}
