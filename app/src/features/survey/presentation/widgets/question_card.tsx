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
}

/** One question: its numbered text, then the rating scale or the grid of its answers. */
export function QuestionCard({ number, question, answer, onChanged }: QuestionCardProps) {
  const title = `${number}) ${question.name ?? ''}`;
  return (
    <section
      data-testid="question-card"
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}
    >
      <div style={{ fontWeight: 700, fontSize: AppSize.getSize(16) }}>{title}</div>
      <div style={{ height: AppSize.getVerticalSize(16), flexShrink: 0 }} />
      {question.isLeveling ? (
        <RatingControl key={question.id} question={question} answer={answer} onChanged={onChanged} />
      ) : (
        <>
          <div
            role="radiogroup"
            aria-label={question.name ?? ''}
            style={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              columnGap: AppSize.getHorizontalSize(15),
              rowGap: AppSize.getVerticalSize(15),
              width: '100%',
            }}
          >
            {(question.answers ?? []).map((possible, i) => (
              <QuestionsAnswersCard key={possible.id ?? i} selected={answer} answer={possible} onChanged={onChanged} />
            ))}
          </div>
          <div style={{ height: AppSize.getVerticalSize(10), flexShrink: 0 }} />
        </>
      )}
    </section>
  );
}
