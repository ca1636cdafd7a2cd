/*
 * Draws a page's title bar and, when the caller says the page can be popped, a back button that
 * pops the app's navigator. The bar does not look at the navigation depth itself, so the caller's
 * flag must match it. That flag also changes the spacing, so the title sits correctly with or
 * without the button.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from './custom_svg';
import './widgets.css';

/**
 * In plain pixels, unlike the title and icon, whose sizes go through AppSize.
 */
const standardAppbarHeight = 56;

/**
 * A page's top bar: off-white with a faint shadow, a bold title and, on a pushed page, a back
 * arrow that closes it. Tabs of the home screen have no back arrow.
 */
export function StandardAppbar({ title, canPop }: { title: string; canPop: boolean }) {
  // Only the drawn arrow follows AppSize; the button around it stays 48 pixels square.
  const icon = AppSize.getSize(24);
  // With a back button the title starts at 4 + 48 + 8 = 60 pixels, without one at 16. The raised
  // z-index keeps the shadow above the content that follows. The title's zero minimum width lets
  // it shrink and end in an ellipsis.
  return (
    <header
      data-testid="standard-appbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        height: standardAppbarHeight,
        paddingInline: canPop ? 4 : 16,
        background: AppColors.background,
        boxShadow: '0 0.25px 1px rgba(0, 0, 0, 0.2)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {canPop && (
        <button
          type="button"
          data-testid="standard-appbar-back"
          aria-label={tr('Common.Back')}
          onClick={() => AppNavigator.pop()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 48,
            height: 48,
            flexShrink: 0,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span className="custom-appbar__back-icon" style={{ display: 'flex' }}>
            <CustomSvg path={AppIcons.back} color={AppColors.black} width={icon} height={icon} />
          </span>
        </button>
      )}
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          marginInlineStart: canPop ? 8 : 0,
          fontSize: AppSize.getSize(18),
          fontWeight: 700,
          color: AppColors.black,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
