import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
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
  const diameter = AppSize.getSize(75);
  const iconSize = AppSize.getSize(35);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: diameter,
        height: diameter,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: color,
        boxShadow: boxShadowCss(AppShadow.primary),
        cursor: 'pointer',
      }}
    >
      <span className={mirrored ? 'survey-button__icon--mirrored' : undefined} style={{ display: 'flex' }}>
        <CustomSvg path={icon} color={iconColor} width={iconSize} height={iconSize} />
      </span>
    </button>
  );
}
