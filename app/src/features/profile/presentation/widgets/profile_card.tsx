import { AppIcons } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { flatButtonStyle } from '#/core/widgets/flat_button_style';
import './profile.css';

/** One entry of a menu: icon, title and a forward arrow. */
export function ProfileCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  const size = AppSize.getSize(25);
  return (
    <button type="button" className="profile-card" onClick={onTap} style={{ ...flatButtonStyle, width: '100%' }}>
      <CustomSvg path={icon} color={AppColors.black} width={size} height={size} />
      <span style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          // Wraps rather than being cut off, at large text sizes too.
          overflowWrap: 'anywhere',
          fontSize: AppSize.getSize(15),
          fontWeight: 500,
        }}
      >
        {title}
      </span>
      <span className="profile-card__arrow" style={{ display: 'flex' }}>
        <CustomSvg
          path={AppIcons.next}
          color={AppColors.black}
          width={AppSize.getSize(20)}
          height={AppSize.getSize(20)}
        />
      </span>
    </button>
  );
}

/** A section heading above a group of entries. */
export function ProfileHeading({ text }: { text: string }) {
  return (
    <h2
      style={{ margin: 0, paddingBlock: AppSize.getVerticalSize(12), fontSize: AppSize.getSize(17), fontWeight: 700 }}
    >
      {text}
    </h2>
  );
}
