/*
 * Draws a labelled group from the cubit's shownCategory and announces changes of that category.
 * The name read during a render feeds the visible text, the group's label and the effect, which
 * compares it with the name announced last. The button asks the cubit to clear the category, and
 * the chip goes away once a render finds none.
 */
import { useEffect, useRef } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import { fillText } from '#/core/utils/fill_text';

/** The category the map shows, with a button back to all places; nothing while all places show. */
export function HomeCategoryChip() {
  const appCubit = useCubit(AppCubit);
  const category = appCubit.shownCategory;
  const name = category?.name ?? '';
  // The filter is said when it changes (not when the map first shows).
  const said = useRef<string | undefined>(name);
  // Stands before the early return below, since hooks must run in the same order on each render.
  useEffect(() => {
    // The ref starts as the first render's name, so the first run ends here, as does a new
    // category object with an unchanged name.
    if (said.current === name) return;
    said.current = name;
    AppDialogs.announce(category ? fillText(tr('Home.ShownCategory'), { name }) : tr('Home.AllShown'));
  }, [category, name]);
  if (!category) return null;
  return (
    <div
      className="home-chip"
      data-testid="home-category-chip"
      role="group"
      aria-label={fillText(tr('Home.ShownCategory'), { name })}
      style={{ boxShadow: boxShadowCss(AppShadow.primary), fontSize: AppSize.getSize(14) }}
    >
      <span className="home-chip__name">{name}</span>
      <button
        type="button"
        className="home-chip__clear"
        aria-label={tr('Home.ClearCategory')}
        onClick={() => void appCubit.clearCategory()}
      >
        <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden="true">
          <path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke={AppColors.black} strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
