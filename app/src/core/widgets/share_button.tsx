import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { shareContent, type ShareContent } from '#/core/platform/share';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from './custom_svg';
import { roundButtonStyle } from './round_button_style';

/** Offers the link to other apps; where there is no share sheet the link is copied, and says so. */
export async function shareLink(content: ShareContent): Promise<void> {
  const outcome = await shareContent(content);
  if (outcome === 'copied') AppDialogs.toast(tr('Share.Copied'), { bg: ToastColors.green });
  if (outcome === 'failed') AppDialogs.toast(tr('Share.Failed'), { bg: ToastColors.red });
}

/** The round share button of a place or event page. */
export function ShareButton({ content }: { content: ShareContent }) {
  const inner = AppSize.getSize(22);
  return (
    <button
      type="button"
      data-testid="share-button"
      aria-label={tr('Share.Button')}
      onClick={() => void shareLink(content)}
      style={roundButtonStyle(AppColors.lightGrey)}
    >
      <CustomSvg path={AppIcons.share} color={AppColors.black} width={inner} height={inner} />
    </button>
  );
}
