import { tr } from '#/core/app_helper/app_locals';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { useBuildContext } from '#/core/state/build_context';
import { AppSize } from '#/core/style/app_size';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { ProfileAbout } from '#/features/profile/presentation/widgets/profile_about';
import { ProfileAuth } from '#/features/profile/presentation/widgets/profile_auth';
import { ProfileDetails } from '#/features/profile/presentation/widgets/profile_details';
import { ProfileLanguage } from '#/features/profile/presentation/widgets/profile_language';
import { ProfileOffline } from '#/features/profile/presentation/widgets/profile_offline';

/**
 * The profile tab. It reads the current user once, when built: every change of the account
 * rebuilds the navigation stack, and with it this tab.
 */
export function ProfileScreen() {
  const context = useBuildContext();
  const user = UserCubit.get(context).user;
  const appCubit = AppCubit.get(context);
  return (
    <div data-testid="profile-screen" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* The home screen's floating tab bar covers the bottom; it says how much in --home-safe-bottom. */}
      <div
        style={{
          padding: AppSize.getSize(20),
          paddingBottom: `calc(var(--home-safe-bottom, 0px) + ${AppSize.getSize(20)}px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* The profile is a tab, not a pushed page: back goes to the first tab. */}
        <CustomAppbar title={tr('Profile.Title')} onBack={() => appCubit.updateNavbarIndex(0)} />
        <div style={{ height: AppSize.getVerticalSize(10) }} />
        <ProfileDetails user={user} />
        <ProfileAbout />
        <ProfileAuth signedIn={user !== undefined} />
        <ProfileLanguage />
        <ProfileOffline signedIn={user !== undefined} />
      </div>
    </div>
  );
}
