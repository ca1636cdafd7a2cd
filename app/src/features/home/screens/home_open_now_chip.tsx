/*
 * Draws a toggle button over the cubit's openNow flag and keeps no state of its own: a press asks
 * the cubit for the opposite of the value last rendered.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';

/** "Open now": a switch that shows only the places open at this moment (their hours in Cairo time). */
export function HomeOpenNowChip() {
  const appCubit = useCubit(AppCubit);
  // Read once per render, so that the pressed state, the colours and the value a click sends
  // agree.
  const on = appCubit.openNow;
  return (
    <button
      type="button"
      className="home-chip home-chip--toggle"
      data-testid="home-open-now-chip"
      aria-pressed={on}
      onClick={() => void appCubit.setOpenNow(!on)}
      style={{
        boxShadow: boxShadowCss(AppShadow.primary),
        fontSize: AppSize.getSize(14),
        background: on ? AppColors.primary : AppColors.white,
        color: on ? AppColors.onPrimary : AppColors.black,
      }}
    >
      {tr('Home.OpenNow')}
    </button>
  );
}
