/*
 * Draws a rating question as a slider with a numbered marker and a row of clickable labels, and
 * reports the matching answer record to its owner. The marker's position is local state, set by
 * slider and labels through one shared path. The recorded answer isn't read back, so mounting the
 * control again returns it to the middle and reports that step, replacing an earlier pick.
 */
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import type { QuestionAnswerModel, QuestionModel } from '#/features/survey/data/models/questions_model';
import { middleStep } from '#/features/survey/presentation/controllers/survey_cubit';
import './survey.css';

/**
 * Tied to `middleStep`: index 2 is the middle only while there are five steps. The centres then
 * lie at 10%, 30%, 50%, 70% and 90%, and the track is inset 10% at both ends to match.
 */
const steps = 5;
/** The centre of step k, as a share of the control's width: each step owns a fifth of it. */
const centre = (k: number) => `${((k + 0.5) * 100) / steps}%`;

/**
 * The five-step scale of a rating question. It starts on the middle step each time it is shown
 * and reports that step at once, so the recorded answer is always the one under the marker.
 */
export function RatingControl({
  question,
  onChanged,
}: {
  /**
   * A different question object triggers the first report again, but the marker's own state resets
   * only on a remount, which the card's key on the question id brings about.
   */
  question: QuestionModel;
  onChanged: (answer: QuestionAnswerModel) => void;
}) {
  const [step, setStep] = useState(middleStep);
  const answers = question.answers ?? [];
  // The latest callback, so the first report below runs once per showing, not once per build.
  const onChangedRef = useRef(onChanged);
  // Runs after each render, and before the effect below because effects run in the order they are
  // declared, so the first report already finds the current callback.
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  // Step k stands for the answer at index k. A step beyond the list reports nothing, such as k = 4
  // with three answers.
  const report = (k: number) => {
    if (k < answers.length) onChangedRef.current(answers[k]);
  };
  // Reporting makes the cubit emit, and the re-render passes a new callback. Were the callback a
  // dependency, each report would set off another.
  useEffect(() => {
    const list = question.answers ?? [];
    if (middleStep < list.length) onChangedRef.current(list[middleStep]);
  }, [question]);

  const pick = (k: number) => {
    setStep(k);
    report(k);
  };
  const marker = AppSize.getSize(60);
  // Padded with empty text to five entries, so dots and labels keep their places when answers are
  // few or missing.
  const labels = Array.from({ length: steps }, (_, k) => answers[k]?.name ?? '');
  // The marker ignores pointer events so that drags reach the slider beneath it, and it shows step
  // + 1, so the middle reads 3. The labels are left out of the Tab order because the slider
  // already serves the keyboard.
  return (
    <div data-testid="rating-control" data-step={step} style={{ width: '100%' }}>
      <div style={{ position: 'relative', height: marker }}>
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
              background: k <= step ? AppColors.primary : AppColors.grey,
            }}
          />
        ))}
        <input
          type="range"
          className="rating-control__input"
          min={0}
          max={steps - 1}
          step={1}
          value={step}
          aria-label={question.name ?? ''}
          aria-valuetext={labels[step]}
          onChange={(event) => pick(Number(event.target.value))}
        />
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
              overflowWrap: 'anywhere',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
