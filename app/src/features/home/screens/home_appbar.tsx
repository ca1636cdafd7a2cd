/*
 * Draws the controls that float over the home map and turns their taps into navigation, keeping no
 * state of its own. The user held by `UserCubit` decides whether the picture button is there at
 * all. That button switches the tab through `AppCubit`, while the other two go through
 * `AppNavigator`, one to the search route and one to a sheet. The search callback is handed on to
 * the sheet and is not called here.
 */
import { memo } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { useBuildContext, useCubit } from '#/core/state/build_context';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import { CustomImage } from '#/core/widgets/custom_image';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { SelectCategorySheet } from '#/features/categories/presentation/sheets/select_category_sheet';

/**
 * Nothing here closes the sheet, so the callback has to: the one from `HomeBody` pops it and then
 * loads the places.
 */
export interface HomeAppbarProps {
  /** Run by the filter sheet's search button. */
  onSearch: () => void;
}

/**
 * Computed once when the module loads and shared by the three buttons.
 */
const shadow = boxShadowCss(AppShadow.primary);

/** The row over the map: the user's picture (when signed in), the search box and the filter button. */
export const HomeAppbar = memo(function HomeAppbar({ onSearch }: HomeAppbarProps) {
  const { user } = useCubit(UserCubit);
  // Used just to change the tab on a tap; nothing drawn here is read from it.
  const appCubit = AppCubit.get(useBuildContext());
  const s = AppSize;
  // Width and height of both round buttons. The picture is drawn 8 px smaller, so a rim of the
  // button's grey can show around it.
  const circle = s.getSize(45);
  const icon = s.getSize(25);
  // One element placed in three spots. It must not shrink, or a narrow row would squeeze the
  // spacing away. The first use sits inside the signed-in branch, so without a user the search box
  // starts at the row's edge.
  const gap = <div style={{ width: s.getHorizontalSize(10), flexShrink: 0 }} />;
  return (
    <div className="home-appbar" data-testid="home-appbar">
      {user && (
        <>
          <button
            type="button"
            className="home-appbar__picture"
            aria-label={tr('Home.Profile')}
            onClick={() => appCubit.updateNavbarIndex(4)}
            style={{ width: circle, height: circle, background: AppColors.lightGrey, boxShadow: shadow }}
          >
            {user.image ? (
              <CustomImage url={user.image} fit="contain" width={circle - 8} height={circle - 8} />
            ) : (
              // A user without a picture: the profile icon in its place.
              <CustomSvg path={AppIcons.profile} color={AppColors.grey} width={icon} height={icon} />
            )}
          </button>
          {gap}
        </>
      )}
      <button
        type="button"
        className="home-appbar__search"
        data-testid="home-search-box"
        onClick={() => void AppNavigator.push(routes.search())}
        style={{
          height: s.getVerticalSize(45),
          borderRadius: s.getSize(22.5),
          boxShadow: shadow,
          paddingInline: s.getHorizontalSize(15),
        }}
      >
        <CustomSvg path={AppIcons.search} width={icon} height={icon} />
        {gap}
        <span style={{ color: AppColors.grey, fontSize: s.getSize(16), fontWeight: 500 }}>{tr('Home.SearchHint')}</span>
      </button>
      {gap}
      <button
        type="button"
        className="home-appbar__filter"
        data-testid="home-filter-button"
        aria-label={tr('Home.Filter')}
        onClick={() =>
          void AppNavigator.showSheet(<SelectCategorySheet onSearch={onSearch} />, { label: tr('Home.Filter') })
        }
        style={{ width: circle, height: circle, background: AppColors.primary, boxShadow: shadow }}
      >
        <CustomSvg path={AppIcons.filter} width={icon} height={icon} />
      </button>
    </div>
  );
});
