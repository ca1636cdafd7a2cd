import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import type { QuestionAnswerModel } from '#/features/survey/data/models/questions_model';
import './survey.css';

export interface QuestionsAnswersCardProps {
  /** The answer recorded for the question; this card is marked when it is the very same record. */
  selected: QuestionAnswerModel;
  answer: QuestionAnswerModel;
  onChanged: (answer: QuestionAnswerModel) => void;
  /** Shared by the answers of one question. */
  name: string;
}

/** One possible answer of a choice question: a radio mark and the answer's text. */
export function QuestionsAnswersCard({ selected, answer, onChanged, name }: QuestionsAnswersCardProps) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', minWidth: 0, minHeight: 44 }}>
      <input
        type="radio"
        name={name}
        className="question-answer__radio"
        checked={selected === answer}
        onChange={() => onChanged(answer)}
      />
      <span style={{ color: AppColors.grey, fontWeight: 500, fontSize: AppSize.getSize(14), minWidth: 0 }}>
        {answer.name ?? ''}
      </span>
    </label>
  );
}
