import { useId } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { InlineMessage } from '#/core/widgets/inline_message';
import { AppSize } from '#/core/style/app_size';
import type { QuestionAnswerModel, QuestionModel } from '#/features/survey/data/models/questions_model';
import { QuestionsAnswersCard } from './question_answers_card';
import { RatingControl } from './rating_control';

export interface QuestionCardProps {
  /** The question's number on its page, 1 to 3. */
  number: number;
  question: QuestionModel;
  /** The answer recorded for it. */
  answer: QuestionAnswerModel;
  onChanged: (answer: QuestionAnswerModel) => void;
  /** Named as unanswered when the page was to be left: the message then stays beside it. */
  unanswered?: boolean;
}

/** One question: its numbered text, then the rating scale or the grid of its answers. */
export function QuestionCard({ number, question, answer, onChanged, unanswered = false }: QuestionCardProps) {
  const title = `${number}) ${question.name ?? ''}`;
  // One name per question makes its answers one group: one Tab stop, arrow keys move the choice.
  const group = useId();
  const messageId = `${group}-message`;
  return (
    <section
      data-testid="question-card"
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}
    >
      <div style={{ fontWeight: 700, fontSize: AppSize.getSize(16) }}>{title}</div>
      <div style={{ height: AppSize.getVerticalSize(16), flexShrink: 0 }} />
      {question.isLeveling ? (
        <RatingControl key={question.id} question={question} onChanged={onChanged} />
      ) : (
        <>
          <div
            role="radiogroup"
            aria-label={question.name ?? ''}
            aria-invalid={unanswered || undefined}
            aria-describedby={unanswered ? messageId : undefined}
            style={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              columnGap: AppSize.getHorizontalSize(15),
              rowGap: AppSize.getVerticalSize(15),
              width: '100%',
            }}
          >
            {(question.answers ?? []).map((possible, i) => (
              <QuestionsAnswersCard
                key={possible.id ?? i}
                name={group}
                selected={answer}
                answer={possible}
                onChanged={onChanged}
              />
            ))}
          </div>
          <div style={{ height: AppSize.getVerticalSize(10), flexShrink: 0 }} />
        </>
      )}
      {unanswered && <InlineMessage id={messageId} text={tr('Survey.AnswerQuestion') + String(number)} />}
    </section>
  );
}
