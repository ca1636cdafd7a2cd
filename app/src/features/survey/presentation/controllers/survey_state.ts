// Used as a namespace (`import * as SurveyStates`), so these names never meet another feature's.
export abstract class SurveyState {
  protected abstract readonly surveyStateBrand: string;
}
export class SurveyInitial extends SurveyState {
  protected readonly surveyStateBrand = 'SurveyInitial';
}
export class Loading extends SurveyState {
  protected readonly surveyStateBrand = 'Loading';
}
export class Success extends SurveyState {
  protected readonly surveyStateBrand = 'Success';
}
export class Error extends SurveyState {
  protected readonly surveyStateBrand = 'Error';
}
