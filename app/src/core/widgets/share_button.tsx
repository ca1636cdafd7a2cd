/*
 * Passes content to the platform's sharing and turns the outcome into feedback: a green toast when
 * the link was copied, a red one when sharing failed. The button starts that call on a click and
 * does not wait for it, so it stays usable meanwhile.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { shareContent, type ShareContent } from '#/core/platform/share';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { roundButtonStyle } from './round_button_style';

/** Offers the link to other apps; where there is no share sheet the link is copied, and says so. */
export async function shareLink(content: ShareContent): Promise<void> {
  const outcome = await shareContent(content);
  // An outcome other than 'copied' or 'failed' passes both checks and shows nothing.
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
      <ShareIcon size={inner} />
    </button>
  );
}

/**
 * Hidden from assistive technology, since the button's aria-label already names the action; the
 * strokes are drawn on a 24-unit grid and scale with `size`.
 */
function ShareIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none">
      <g stroke={AppColors.black} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="18" cy="5" r="2.6" />
        <circle cx="6" cy="12" r="2.6" />
        <circle cx="18" cy="19" r="2.6" />
        <path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" />
      </g>
    </svg>
  );
}
