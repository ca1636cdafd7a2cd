/*
 * Draws the button that leads to the plan form. A tap asks signedInOrPrompt first, and only a true
 * answer pushes the sharePlan route with the caller's params.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes, type RouteParams } from '#/core/app_helper/routes';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { flatButtonStyle } from '#/core/widgets/flat_button_style';

/** "Share my plan": opens the plan form for this place or event; a visitor is asked to sign in. */
export function SharePlanButton({ params }: { params: RouteParams['sharePlan'] }) {
  const s = AppSize;
  return (
    <button
      type="button"
      data-testid="share-plan-button"
      onClick={() => {
        // The check runs at the tap rather than at drawing, so a user who has signed in since then
        // gets through. The handler does not wait for the pushed screen.
        if (signedInOrPrompt()) void AppNavigator.push(routes.sharePlan(params));
      }}
      style={{ ...flatButtonStyle, gap: s.getHorizontalSize(8), color: AppColors.black }}
    >
      <PlanIcon size={s.getSize(22)} />
      <span style={{ fontSize: s.getSize(18), fontWeight: 600 }}>{tr('Plans.Share')}</span>
    </button>
  );
}

/**
 * Hidden from screen readers, since the text beside it already names the button. The shapes are
 * drawn on a 24 by 24 grid and scale to size.
 */
function PlanIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none">
      <g stroke={AppColors.black} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10z" />
        <circle cx="12" cy="11" r="2.2" />
      </g>
    </svg>
  );
}
