/*
 * Shows one entry, chosen by signedIn. "Logout" sends nothing itself: it opens a dialog, and the
 * request waits for the answer there.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppIcons } from '#/core/constants/app_images';
import { AppSize } from '#/core/style/app_size';
import { LogoutAccountDialog } from '#/features/profile/presentation/dialogs/logout_account_dialog';
import { ProfileCard } from './profile_card';
import { ProfileContainer } from './profile_container';

/** "Logout" for a signed-in user, "Login now" for a visitor. */
export function ProfileAuth({ signedIn }: { signedIn: boolean }) {
  // signedIn comes from the parent and is not observed here. The visitor's entry uses remove, not
  // push, so sign-in becomes the only page and back cannot return to the visitor's profile.
  return (
    <section style={{ marginTop: AppSize.getVerticalSize(20) }}>
      <ProfileContainer>
        {signedIn ? (
          <ProfileCard
            icon={AppIcons.logout}
            title={tr('Profile.Logout')}
            onTap={() => void AppNavigator.showDialog(<LogoutAccountDialog />)}
          />
        ) : (
          <ProfileCard
            icon={AppIcons.logout}
            title={tr('Profile.LoginNow')}
            onTap={() => void AppNavigator.remove(routes.signIn())}
          />
        )}
      </ProfileContainer>
    </section>
  );
}
