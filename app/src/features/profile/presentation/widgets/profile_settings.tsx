/*
 * Lists what a signed-in user can do with the account, as a fixed column of tappable entries with
 * a divider between neighbours. Five entries push a page on top of this one, while the last opens
 * the dialog for deleting the account. It takes no props and does not check for a user itself;
 * `ProfileDetails` renders it only after it has found one.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppIcons } from '#/core/constants/app_images';
import { DeleteAccountDialog } from '#/features/profile/presentation/dialogs/delete_account_dialog';
import { ProfileCard, ProfileHeading } from './profile_card';
import { ProfileContainer } from './profile_container';
import { ProfileDivider } from './profile_divider';

/** The signed-in user's account actions. */
export function ProfileSettings() {
  // Dividers are written out between the cards, so adding or removing an entry means adding or
  // removing one divider with it. `void` marks that a tap does not wait for the page or dialog it
  // opens.
  return (
    <section>
      <ProfileHeading text={tr('Profile.AccountSetting')} />
      <ProfileContainer>
        <ProfileCard
          icon={AppIcons.profile}
          title={tr('Profile.EditProfile')}
          onTap={() => void AppNavigator.push(routes.editProfile())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.events}
          title={tr('Profile.MyBookings')}
          onTap={() => void AppNavigator.push(routes.bookings())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.map}
          title={tr('Profile.MyProposals')}
          onTap={() => void AppNavigator.push(routes.myProposals())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.map}
          title={tr('Profile.MyPlans')}
          onTap={() => void AppNavigator.push(routes.myPlans())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.password}
          title={tr('Profile.ChangePassword')}
          onTap={() => void AppNavigator.push(routes.changePassword())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.remove}
          title={tr('Profile.DeleteAccount')}
          onTap={() => void AppNavigator.showDialog(<DeleteAccountDialog />)}
        />
      </ProfileContainer>
    </section>
  );
}
