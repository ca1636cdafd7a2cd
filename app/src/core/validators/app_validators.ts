import { tr } from '#/core/app_helper/app_locals';

export class AppValidators {
  /** Valid when a text is there and not empty; spaces count as text. The message is translated. */
  static required(value: string | undefined | null): string | undefined {
    if (value !== undefined && value !== null && value !== '') return undefined;
    return tr('Validators.Required');
  }
}
