import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { roundButtonStyle } from '#/core/widgets/round_button_style';
import './survey.css';

export interface SurveyButtonProps {
  color: string;
  /** Asset path of a vector icon. */
  icon: string;
  iconColor: string;
  onTap: () => void;
  /** The button's accessible name; it shows only an icon. */
  label: string;
  /** An arrow that points the way pages turn, mirrored in a right-to-left language. */
  mirrored?: boolean;
}

/** A round button of the survey's bottom row. */
export function SurveyButton({ color, icon, iconColor, onTap, label, mirrored = false }: SurveyButtonProps) {
  const iconSize = AppSize.getSize(35);
  return (
    <button type="button" aria-label={label} onClick={onTap} style={roundButtonStyle(color, 'pointer', 75)}>
      <span className={mirrored ? 'survey-button__icon--mirrored' : undefined} style={{ display: 'flex' }}>
        <CustomSvg path={icon} color={iconColor} width={iconSize} height={iconSize} />
      </span>
    </button>
  );
}
