import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type HTMLAttributes } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppPadding } from '#/core/style/app_padding';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { AppTheme } from '#/core/style/app_theme';
import { tr } from '#/core/app_helper/app_locals';
import type { TextEditingController } from '#/core/forms/text_editing_controller';
import { useFormField } from './app_form';
import { CustomSvg } from './custom_svg';
import './widgets.css';

/** The outline of every text field: amber (the shade that stands out from white), radius 10, width 1, drawn inside the edge. */
const textFieldBorder = Object.freeze({ radius: AppRadius.radius10, width: 1, color: AppColors.primaryOutline });
/** Content padding in fixed pixels. */
const textFieldPadding = Object.freeze({ left: 15, right: 15, top: 10, bottom: 10 });
/** Typed text is dark; the hint and the icons are grey. */
const textStyle = Object.freeze({ color: AppColors.black, hintColor: AppColors.grey, fontSize: 15 });

/** The on-screen keyboard a field asks for. */
export const TextInputType = {
  text: 'text',
  emailAddress: 'emailAddress',
  phone: 'phone',
  number: 'number',
  visiblePassword: 'visiblePassword',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

// Always type="text" (or "password"): the email and number input types rewrite what was typed.
const inputModes: Record<TextInputType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  emailAddress: 'email',
  phone: 'tel',
  number: 'decimal',
  visiblePassword: 'text',
};

const ltrKeyboards = new Set<TextInputType>([TextInputType.emailAddress, TextInputType.phone, TextInputType.number]);

type Validator = (value: string | undefined) => string | undefined;

export interface CustomTextFieldProps {
  keyboardType?: TextInputType;
  controller: TextEditingController;
  /** Asset path of a vector icon shown at the start. */
  prefixIcon?: string;
  /** Second source of the hint. */
  label?: string;
  /** First source of the hint. */
  hint?: string;
  obscureText?: boolean;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /** Runs when the enclosing form is validated; a message blocks the form and shows under the field. */
  validator?: Validator;
  /** An obscured field gets a button at its end that shows and hides the text. */
  canReveal?: boolean;
  /** The reveal button's names, where a form has more than one password ("Show old password"). */
  revealNames?: { readonly show: string; readonly hide: string };
  /** The browser's autofill hint; by default a current password for obscured fields, none otherwise. */
  autoComplete?: string;
}

/** A single-line form field bound to its controller. */
export function CustomTextField({
  keyboardType = TextInputType.text,
  controller,
  prefixIcon,
  label,
  hint,
  obscureText = false,
  enabled = true,
  onChanged,
  validator,
  canReveal = false,
  revealNames,
  autoComplete,
}: CustomTextFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const hidden = obscureText && !revealed;
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [error, setError] = useState<string | undefined>(undefined);
  // The form calls back later; it must see the validator of the latest build.
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  });
  const validate = useCallback(() => {
    const message = validatorRef.current?.(controller.text) ?? undefined;
    setError(message);
    return message === undefined;
  }, [controller]);
  useFormField(validate);

  const theme = AppTheme.appLightTheme;
  const outline = error === undefined ? textFieldBorder.color : theme.colorScheme.error;
  const iconSize = AppSize.getSize(25);
  const placeholder = hint ?? label ?? '';
  return (
    <div data-testid="custom-text-field" style={{ width: '100%' }}>
      <label
        className="custom-text-field__box"
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          background: AppColors.white,
          border: `${textFieldBorder.width}px solid ${outline}`,
          borderRadius: textFieldBorder.radius,
          cursor: enabled ? 'text' : 'default',
        }}
      >
        {prefixIcon !== undefined && (
          <span
            data-testid="custom-text-field-icon"
            style={{ display: 'flex', flexShrink: 0, ...paddingStyle(AppPadding.padding10) }}
          >
            <CustomSvg path={prefixIcon} color={textStyle.hintColor} width={iconSize} height={iconSize} />
          </span>
        )}
        <input
          // Addresses and numbers read left to right even in a right-to-left language.
          className={
            ltrKeyboards.has(keyboardType)
              ? 'custom-text-field__input custom-text-field__input--ltr'
              : 'custom-text-field__input'
          }
          type={hidden ? 'password' : 'text'}
          inputMode={inputModes[keyboardType]}
          autoComplete={autoComplete ?? (obscureText ? 'current-password' : 'off')}
          autoCapitalize={keyboardType === TextInputType.emailAddress || obscureText ? 'none' : undefined}
          spellCheck={keyboardType === TextInputType.emailAddress || obscureText ? false : undefined}
          value={text}
          placeholder={placeholder}
          aria-label={label ?? (placeholder || undefined)}
          aria-invalid={error !== undefined || undefined}
          disabled={!enabled}
          onChange={(event) => {
            controller.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: textStyle.color,
            fontSize: textStyle.fontSize,
            paddingLeft: textFieldPadding.left,
            paddingRight: textFieldPadding.right,
            paddingTop: textFieldPadding.top,
            paddingBottom: textFieldPadding.bottom,
            // A disabled field lets taps through to whatever tap area wraps it.
            pointerEvents: enabled ? undefined : 'none',
          }}
        />
        {obscureText && canReveal && (
          <button
            type="button"
            data-testid="custom-text-field-reveal"
            aria-label={
              revealNames
                ? revealed
                  ? revealNames.hide
                  : revealNames.show
                : tr(revealed ? 'Common.HidePassword' : 'Common.ShowPassword')
            }
            aria-pressed={revealed}
            disabled={!enabled}
            onClick={() => setRevealed((r) => !r)}
            style={{
              display: 'flex',
              flexShrink: 0,
              margin: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              ...paddingStyle(AppPadding.padding10),
            }}
          >
            <EyeIcon crossed={revealed} size={iconSize} />
          </button>
        )}
      </label>
      {error !== undefined && (
        <div
          role="alert"
          style={{
            color: theme.colorScheme.error,
            fontSize: 12,
            paddingInlineStart: textFieldPadding.left,
            paddingTop: 8,
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** An eye, crossed out while the text shows (tapping then hides it again). */
function EyeIcon({ crossed, size }: { crossed: boolean; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={textStyle.hintColor}
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M3 3l18 18" />}
    </svg>
  );
}
