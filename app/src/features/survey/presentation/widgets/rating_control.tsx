import { tr } from '#/core/app_helper/app_locals';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import type { QuestionAnswerModel, QuestionModel } from '#/features/survey/data/models/questions_model';
import './survey.css';

const steps = 5;
/** Where the native slider rests while no step is chosen; it is invisible, so nothing shows there. */
const restingStep = 2;
/** The centre of step k, as a share of the control's width: each step owns a fifth of it. */
const centre = (k: number) => `${((k + 0.5) * 100) / steps}%`;

/**
 * The five-step scale of a rating question. It shows the answer recorded for the question and
 * no marker while none is: only a step the user picks is reported.
 */
export function RatingControl({
  question,
  answer,
  onChanged,
}: {
  question: QuestionModel;
  answer: QuestionAnswerModel;
  onChanged: (answer: QuestionAnswerModel) => void;
}) {
  const answers = question.answers ?? [];
  const found = answers.findIndex((a) => a === answer || (a.id !== undefined && a.id === answer.id));
  const step = found >= 0 && found < steps ? found : undefined;
  const pick = (k: number) => {
    if (k < answers.length) onChanged(answers[k]);
  };
  const marker = AppSize.getSize(60);
  const labels = Array.from({ length: steps }, (_, k) => answers[k]?.name ?? '');
  return (
    <div data-testid="rating-control" data-step={step ?? 'none'} style={{ width: '100%' }}>
      <div className="rating-control__scale" style={{ position: 'relative', height: marker }}>
        <div
          style={{
            position: 'absolute',
            insetInlineStart: centre(0),
            insetInlineEnd: `${50 / steps}%`,
            top: '50%',
            height: 6,
            marginTop: -3,
            borderRadius: 3,
            background: AppColors.lightGrey,
          }}
        />
        {labels.map((_, k) => (
          <span
            key={k}
            style={{
              position: 'absolute',
              insetInlineStart: centre(k),
              top: '50%',
              width: 14,
              height: 14,
              marginTop: -7,
              marginInlineStart: -7,
              borderRadius: '50%',
              background: step !== undefined && k <= step ? AppColors.primary : AppColors.grey,
            }}
          />
        ))}
        <input
          type="range"
          className="rating-control__input"
          min={0}
          max={steps - 1}
          step={1}
          value={step ?? restingStep}
          aria-label={question.name ?? ''}
          aria-valuetext={step === undefined ? tr('Survey.NoStepChosen') : labels[step]}
          onChange={(event) => pick(Number(event.target.value))}
          // A tap on the step where the slider rests changes nothing, so it reports no change.
          onClick={(event) => {
            if (step === undefined) pick(Number(event.currentTarget.value));
          }}
        />
        {step !== undefined && (
          <span
            className="rating-control__marker"
            aria-hidden="true"
            style={{
              position: 'absolute',
              insetInlineStart: centre(step),
              top: 0,
              width: marker,
              height: marker,
              marginInlineStart: -marker / 2,
              borderRadius: '50%',
              background: AppColors.primary,
              border: `4px solid ${AppColors.white}`,
              boxSizing: 'border-box',
              boxShadow: boxShadowCss(AppShadow.primary),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.white,
              fontWeight: 700,
              fontSize: AppSize.getSize(22),
              pointerEvents: 'none',
            }}
          >
            {step + 1}
          </span>
        )}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${steps}, 1fr)`, marginTop: 6 }}>
        {labels.map((label, k) => (
          <button
            key={k}
            type="button"
            tabIndex={-1}
            data-testid="rating-step"
            aria-pressed={k === step}
            onClick={() => pick(k)}
            style={{
              margin: 0,
              minHeight: 44,
              padding: '0 2px',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              textAlign: 'center',
              fontWeight: 700,
              fontSize: AppSize.getSize(10),
              color: AppColors.black,
              // Lines break between words only ("Very / unsafe", never "Unsaf / e"); a word longer
              // than its step widens it a little instead.
              overflowWrap: 'normal',
              wordBreak: 'normal',
              hyphens: 'manual',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
