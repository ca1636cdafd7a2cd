/*
 * Shows the survey page by page and ends it either by submitting a review or by handing the
 * answers to a caller. The outer component creates the cubit and provides it; the inner one draws
 * whatever state the cubit is in and turns taps into calls on it. Page, answers and the last named
 * gap all live in the cubit, so the cards only receive values and report changes. Moving forward
 * checks the page shown, while finishing checks the whole survey.
 */
import { useRef } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { CubitProvider, useCubit } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';
import type { SurveyRepo } from '#/features/survey/data/repos/survey_repo';
import { SurveyRepoImpel } from '#/features/survey/data/repos/survey_repo_impel';
import { SurveyCubit } from '#/features/survey/presentation/controllers/survey_cubit';
import * as SurveyStates from '#/features/survey/presentation/controllers/survey_state';
import { QuestionCard } from '#/features/survey/presentation/widgets/question_card';
import { SurveyAppbar } from '#/features/survey/presentation/widgets/survey_appbar';
import { SurveyButton } from '#/features/survey/presentation/widgets/survey_button';

/**
 * placeId and onDone choose the ending. If both are given placeId wins, and if neither is given
 * the finish button does nothing.
 */
export interface SurveyScreenProps {
  /** The place being reviewed: finishing sends the review. */
  placeId?: number;
  /** The add-place flow: finishing hands the answers back instead. */
  onDone?: (survey: SurveyModel) => void;
  /** Where the questionnaire comes from; the server unless a caller needs another source. */
  repo?: SurveyRepo;
}

/** The questionnaire three questions at a time, as a review of a place or as a step of proposing one. */
export function SurveyScreen({ placeId, onDone, repo }: SurveyScreenProps) {
  // The repository is chosen once, when the cubit is created. The load's promise is dropped
  // because its outcome arrives through the cubit: a new state, plus a toast when it fails.
  const cubit = useScreenCubit(
    () => new SurveyCubit(repo ?? new SurveyRepoImpel()),
    (c) => void c.getQuestions(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <SurveyBody placeId={placeId} onDone={onDone} />
    </CubitProvider>
  );
}

/**
 * A separate component because useCubit needs the provider above it. Loading shows the spinner and
 * Success the questions; the initial and error states show only the header.
 */
function SurveyBody({ placeId, onDone }: Omit<SurveyScreenProps, 'repo'>) {
  const cubit = useCubit(SurveyCubit);
  const state = cubit.state;
  // storeSurvey runs the whole-survey check itself. The other branch has to run it here first,
  // because surveyModel takes for granted that every answer has an id. Comparing with undefined
  // means a place id of 0 still counts as a place.
  const finish = () => {
    if (placeId !== undefined) void cubit.storeSurvey(placeId);
    else if (onDone && cubit.checkSendSurvey()) onDone(cubit.surveyModel());
  };
  // Wraps only the page buttons, so the focus search cannot land on a control inside a question
  // card.
  const bar = useRef<HTMLDivElement>(null);
  // A page change can take away the button that had the focus ("Previous page" on the first page,
  // "Next page" on the last): the focus then goes to the bar's last button, not to nowhere.
  const keepFocus = () =>
    setTimeout(() => {
      // By the time the timeout runs, the page change has been drawn. A removed button leaves the
      // focus on the body; if another element still holds it, nothing is moved.
      if (document.activeElement && document.activeElement !== document.body) return;
      // Buttons come in document order, so the last is next or finish and not "Previous page".
      // With no bar or no buttons the optional calls do nothing.
      const buttons = bar.current?.querySelectorAll<HTMLElement>('button');
      buttons?.[buttons.length - 1]?.focus({ preventScroll: true });
    }, 0);
  // updatePage does not check its range. Adding one stays inside it because this handler belongs
  // to a button drawn only when the page is not the last.
  const next = () => {
    if (cubit.checkCurrentPageAnswers()) {
      cubit.updatePage(cubit.page + 1);
      keepFocus();
    }
  };
  // Turns a card's position into an index in the whole questionnaire, which updateAnswer and
  // unanswered use. On page 1 the start is 3, so the card at j = 1 is question index 4, although
  // it is numbered 2 on screen.
  const pageStart = cubit.page * SurveyCubit.pageSize;
  return (
    <div
      data-testid="survey-screen"
      data-place-id={placeId}
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={paddingStyle(AppSize.padding({ horizontal: 20, top: 20 }))}>
        <SurveyAppbar />
      </div>
      {state instanceof SurveyStates.Loading && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            className="spinner"
            role="progressbar"
            aria-label={tr('Survey.Loading')}
            style={{ width: 36, height: 36, borderWidth: 4, borderColor: AppColors.primary }}
          />
        </div>
      )}
      {state instanceof SurveyStates.Success && (
        <>
          <div
            data-testid="survey-questions"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: AppSize.getVerticalSize(10),
              ...paddingStyle(AppSize.padding({ horizontal: 20, top: 20, bottom: 100 })),
            }}
          >
            {cubit.currentQuestions.map((question, j) => (
              <QuestionCard
                key={question.id ?? pageStart + j}
                number={j + 1}
                question={question}
                answer={cubit.currentAnswers[j]}
                unanswered={cubit.unanswered === pageStart + j}
                onChanged={(answer) => cubit.updateAnswer(answer, pageStart + j)}
              />
            ))}
          </div>
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              ...paddingStyle(AppSize.padding({ horizontal: 20, vertical: 15 })),
              paddingBottom: `calc(${AppSize.getVerticalSize(15)}px + env(safe-area-inset-bottom))`,
              pointerEvents: 'none',
            }}
          >
            <div ref={bar} style={{ display: 'flex', flex: 1, alignItems: 'center', pointerEvents: 'auto' }}>
              {cubit.page > 0 && (
                <SurveyButton
                  color={AppColors.lightGrey}
                  icon={AppIcons.previous}
                  iconColor={AppColors.grey}
                  label={tr('Survey.Previous')}
                  mirrored
                  onTap={() => {
                    // The button exists only above page 0, so the page cannot go negative. Answers
                    // are not checked on the way back, so a user can leave a page half done.
                    cubit.updatePage(cubit.page - 1);
                    keepFocus();
                  }}
                />
              )}
              <div style={{ flex: 1 }} />
              {cubit.isLastPage ? (
                <SurveyButton
                  color={AppColors.primary}
                  icon={AppIcons.done}
                  iconColor={AppColors.onPrimary}
                  label={tr('Survey.Done')}
                  onTap={finish}
                />
              ) : (
                <SurveyButton
                  color={AppColors.primary}
                  icon={AppIcons.next}
                  iconColor={AppColors.onPrimary}
                  label={tr('Survey.Next')}
                  mirrored
                  onTap={next}
                />
              )}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
