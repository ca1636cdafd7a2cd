import { AppSvg } from '#/core/constants/app_images';
import { PictureMessage } from './custom_empty';

export const customErrorText = 'There was a problem while downloading, please try again';

/** What a list or detail screen shows after a failed load; the failure itself was a toast. */
export function CustomError() {
  return <PictureMessage testId="custom-error" svg={AppSvg.error} text={customErrorText} lineHeight={1.8} />;
}
