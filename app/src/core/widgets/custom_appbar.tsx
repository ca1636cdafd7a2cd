/*
 * Renders a row with a round back button and, when a title is given, a fixed gap and a heading. It
 * keeps no state, and each size goes through AppSize during render. A tap goes to onBack if the
 * caller passed one, and otherwise to AppNavigator.pop().
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from './custom_svg';
import { roundButtonStyle } from './round_button_style';
import './widgets.css';
import { tr } from '#/core/app_helper/app_locals';

/**
 * With onBack set, pop() is not called, so the handler must close the page itself if it should
 * close.
 */
export interface CustomAppbarProps {
  /**
   * Compared with undefined, so an empty string still renders the gap and an h1.
   */
  title?: string;
  /** Replaces the default back action, which closes the page on top. */
  onBack?: () => void;
}

/** The first line of a page's body: a round back button and, when given, the title. */
export function CustomAppbar({ title, onBack }: CustomAppbarProps) {
  // One scaled value serves as both width and height, which keeps the icon's box square.
  const icon = AppSize.getSize(40);
  return (
    <div data-testid="custom-appbar" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <button
        type="button"
        data-testid="custom-appbar-back"
        aria-label={tr('Common.Back')}
        onClick={() => (onBack ? onBack() : AppNavigator.pop())}
        style={roundButtonStyle(AppColors.lightGrey)}
      >
        <span className="custom-appbar__back-icon" style={{ display: 'flex' }}>
          <CustomSvg path={AppIcons.back} width={icon} height={icon} />
        </span>
      </button>
      {title !== undefined && (
        <>
          <div style={{ width: AppSize.getHorizontalSize(20), flexShrink: 0 }} />
          <h1
            data-testid="custom-appbar-title"
            style={{ flex: 1, minWidth: 0, margin: 0, fontWeight: 700, fontSize: AppSize.getSize(18) }}
          >
            {title}
          </h1>
        </>
      )}
    </div>
  );
}
