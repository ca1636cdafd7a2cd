import { AppIcons } from '#/core/constants/app_images';
import { AppSize } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { CustomTextField, TextInputType } from './custom_text_field';
import type { TextEditingController } from '#/core/forms/text_editing_controller';

// The fields the account forms (sign-in, sign-up, profile, password) share: each one required,
// with its icon, keyboard and autofill hint; the form gives the controller and its own text.

export interface AccountFieldProps {
  controller: TextEditingController;
  hint: string;
}

export function UserNameField({ controller, hint }: AccountFieldProps) {
  return (
    <CustomTextField
      controller={controller}
      hint={hint}
      prefixIcon={AppIcons.profile}
      autoComplete="username"
      validator={AppValidators.required}
    />
  );
}

export function PhoneField({ controller, hint }: AccountFieldProps) {
  return (
    <CustomTextField
      controller={controller}
      hint={hint}
      prefixIcon={AppIcons.phone}
      keyboardType={TextInputType.number}
      autoComplete="tel"
      validator={AppValidators.required}
    />
  );
}

export function EmailField({ controller, hint }: AccountFieldProps) {
  return (
    <CustomTextField
      controller={controller}
      hint={hint}
      prefixIcon={AppIcons.email}
      keyboardType={TextInputType.emailAddress}
      autoComplete="email"
      validator={AppValidators.required}
    />
  );
}

export interface PasswordFieldProps extends AccountFieldProps {
  /** Tells the password manager whether to offer the saved password or a new one. */
  autoComplete: 'current-password' | 'new-password';
  keyboardType?: TextInputType;
  /** The reveal button's names, when the form has two passwords. */
  revealNames?: { readonly show: string; readonly hide: string };
}

/** An obscured password field with the button that shows and hides it. */
export function PasswordField({ controller, hint, autoComplete, keyboardType, revealNames }: PasswordFieldProps) {
  return (
    <CustomTextField
      controller={controller}
      hint={hint}
      prefixIcon={AppIcons.password}
      keyboardType={keyboardType}
      obscureText
      canReveal
      revealNames={revealNames}
      autoComplete={autoComplete}
      validator={AppValidators.required}
    />
  );
}

/** The space between two fields of a form (15), or before its button (25). */
export function FormGap({ height = 15 }: { height?: 15 | 25 }) {
  return <div style={{ height: AppSize.getVerticalSize(height) }} />;
}
