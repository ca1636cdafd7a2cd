/*
 * Draws the personal part of a profile page in one of two forms, depending on whether a user was
 * passed in. With a user it puts the picture beside the name and email, then hands over to
 * `ProfileSettings` for the account entries. Without one it shows a single large button that leads
 * to sign-in. It holds no state of its own, so what it shows changes when the parent passes
 * another `user`.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppSvg } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import type { UserModel } from '#/features/profile/data/models/user_model';
import { ProfileHeading } from './profile_card';
import { ProfilePicture } from './profile_picture';
import { ProfileSettings } from './profile_settings';

// A long name or address wraps (at large text sizes too) rather than being cut off.
const oneLine = { overflowWrap: 'anywhere' } as const;

/** The personal part: the user's card and account actions, or an invitation to sign in. */
export function ProfileDetails({ user }: { user: UserModel | undefined }) {
  // Past this return `user` is known to be defined, so its fields are read directly. A missing
  // `name` or `email` becomes an empty string and its line stays blank.
  if (!user) return <VisitorInvitation />;
  return (
    <section data-testid="profile-details">
      <ProfileHeading text={tr('Profile.PersonalDetails')} />
      <div style={{ display: 'flex', alignItems: 'center', gap: AppSize.getHorizontalSize(15) }}>
        <ProfilePicture url={user.image} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid="profile-name" style={{ ...oneLine, fontWeight: 700, fontSize: AppSize.getSize(17) }}>
            {user.name ?? ''}
          </span>
          <span
            data-testid="profile-email"
            style={{ ...oneLine, fontWeight: 700, color: AppColors.grey, fontSize: AppSize.getSize(14) }}
          >
            {user.email ?? ''}
          </span>
        </div>
      </div>
      <div style={{ height: AppSize.getVerticalSize(10) }} />
      <ProfileSettings />
    </section>
  );
}

/**
 * Circle and text sit inside one native button, so the whole row reacts to a tap or a key press.
 * The image has an empty `alt`, which leaves the sentence as the button's only accessible name.
 * `font: 'inherit'` and `textAlign: 'start'` undo the browser's own button font and centring.
 */
function VisitorInvitation() {
  const circle = AppSize.getSize(150);
  return (
    <button
      type="button"
      data-testid="profile-invitation"
      onClick={() => void AppNavigator.remove(routes.signIn())}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: AppSize.getHorizontalSize(12),
        width: '100%',
        marginTop: AppSize.getVerticalSize(15),
        padding: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: circle,
          height: circle,
          flexShrink: 0,
          borderRadius: '50%',
          background: AppColors.lightGrey,
          // A grey rim keeps the placeholder apart from the page at 3:1.
          boxShadow: `inset 0 0 0 1.5px ${AppColors.grey}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <img src={AppSvg.noAuth} alt="" style={{ width: '75%' }} />
      </span>
      <span style={{ flex: 1, fontWeight: 500, fontSize: AppSize.getSize(15), lineHeight: 1.5 }}>
        {tr('Profile.LoginInvitation')}
      </span>
    </button>
  );
}
