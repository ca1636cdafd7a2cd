import { AppSvg } from '#/core/constants/app_images';
import { PictureMessage } from './custom_empty';
import { tr } from '#/core/app_helper/app_locals';

/** The message of the error view, in the current language. */
const customErrorText = (): string => tr('Common.DownloadError');

/** What a list or detail screen shows after a failed load; the failure itself was a toast. */
export function CustomError() {
  return <PictureMessage testId="custom-error" svg={AppSvg.error} text={customErrorText()} lineHeight={1.8} />;
}
