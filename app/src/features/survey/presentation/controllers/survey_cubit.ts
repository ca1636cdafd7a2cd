import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { QuestionAnswerModel, type QuestionModel } from '#/features/survey/data/models/questions_model';
import { SurveyModel } from '#/features/survey/data/models/survey_model';
import type { SurveyRepo } from '#/features/survey/data/repos/survey_repo';
import * as SurveyStates from './survey_state';

/** The middle of the five rating steps: where every rating question starts. */
export const middleStep = 2;

/** The questionnaire, three questions a page, with the answer chosen for each question. */
export class SurveyCubit extends Cubit<SurveyStates.SurveyState> {
  static readonly pageSize = 3;
  page = 0;
  questions: readonly QuestionModel[] = [];
  /** Parallel to `questions`; an answer without an id while its question is unanswered. */
  answers: QuestionAnswerModel[] = [];
  /** The question (in the whole questionnaire) last named as unanswered, until it gets an answer. */
  unanswered: number | undefined;

  constructor(private readonly repo: SurveyRepo) {
    super(new SurveyStates.SurveyInitial());
  }

  static get(context: BuildContext): SurveyCubit {
    return context.read(SurveyCubit);
  }

  get currentQuestions(): readonly QuestionModel[] {
    const start = this.page * SurveyCubit.pageSize;
    return this.questions.slice(start, start + SurveyCubit.pageSize);
  }

  get currentAnswers(): readonly QuestionAnswerModel[] {
    const start = this.page * SurveyCubit.pageSize;
    return this.answers.slice(start, start + SurveyCubit.pageSize);
  }

  /** Whether the page shown is the last one (it then ends with the finish button). */
  get isLastPage(): boolean {
    return (this.page + 1) * SurveyCubit.pageSize >= this.questions.length;
  }

  async getQuestions(): Promise<void> {
    this.emit(new SurveyStates.Loading());
    const result = await this.repo.getQuestions();
    result.fold(
      (failure) => {
        this.emit(new SurveyStates.Error());
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
      },
      (questions) => {
        this.questions = questions;
        // A rating question starts answered with its middle step; the others start unanswered.
        this.answers = questions.map((q) =>
          q.isLeveling ? (q.answers?.[middleStep] ?? new QuestionAnswerModel()) : new QuestionAnswerModel(),
        );
        this.emit(new SurveyStates.Success());
      },
    );
  }

  updatePage(page: number): void {
    this.emit(new SurveyStates.Loading());
    this.page = page;
    this.emit(new SurveyStates.Success());
  }

  /** `index` counts in the whole questionnaire, not on the page. */
  updateAnswer(answer: QuestionAnswerModel, index: number): void {
    this.emit(new SurveyStates.Loading());
    this.answers[index] = answer;
    if (index === this.unanswered) this.unanswered = undefined;
    this.emit(new SurveyStates.Success());
  }

  /** Every question of the page shown has an answer; otherwise the first gap is named. */
  checkCurrentPageAnswers(): boolean {
    const start = this.page * SurveyCubit.pageSize;
    const end = Math.min(start + SurveyCubit.pageSize, this.answers.length);
    for (let i = start; i < end; i++) {
      if (this.answers[i].id === undefined) {
        this.unanswered = i;
        this.emit(new SurveyStates.Success());
        AppDialogs.toast(`${tr('Survey.AnswerQuestion')}${(i % SurveyCubit.pageSize) + 1}`, { bg: ToastColors.red });
        return false;
      }
    }
    return true;
  }

  /** Every question has an answer; otherwise the page of the first gap is shown and the gap named. */
  checkSendSurvey(): boolean {
    const gap = this.answers.findIndex((a) => a.id === undefined);
    if (gap < 0) return true;
    this.unanswered = gap;
    this.updatePage(Math.floor(gap / SurveyCubit.pageSize));
    AppDialogs.toast(`${tr('Survey.SolveQuestion')}${(gap % SurveyCubit.pageSize) + 1}`, { bg: ToastColors.red });
    return false;
  }

  /** The answers as a submission; with a place id, that id once per question. */
  surveyModel(placeId?: number): SurveyModel {
    return new SurveyModel({
      placeIds: placeId === undefined ? undefined : this.questions.map(() => placeId),
      // Ids are present: the repository refuses a questionnaire with records without ids.
      answerIds: this.answers.map((a) => a.id as number),
      questionIds: this.questions.map((q) => q.id as number),
    });
  }

  /** A review of an existing place: checked, sent, and on success the success page alone. */
  async storeSurvey(placeId: number): Promise<void> {
    if (!this.checkSendSurvey()) return;
    this.emit(new SurveyStates.Loading());
    const result = await this.repo.storeSurvey(this.surveyModel(placeId));
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new SurveyStates.Error());
      },
      () => {
        this.emit(new SurveyStates.Success());
        if (this.isClosed) return;
        void AppNavigator.remove(routes.success({ message: tr('Survey.Success') }));
      },
    );
  }
}
