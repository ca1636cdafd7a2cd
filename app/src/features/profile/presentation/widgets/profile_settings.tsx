import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { BookingsScreen } from '#/features/bookings/presentation/screens/bookings_screen';
import { ChangePasswordScreen } from '#/features/change_password/presentation/screens/change_password_screen';
import { DeleteAccountDialog } from '#/features/profile/presentation/dialogs/delete_account_dialog';
import { EditProfileScreen } from '#/features/profile/presentation/screens/edit_profile_screen';
import { ProfileCard, ProfileHeading } from './profile_card';
import { ProfileContainer } from './profile_container';
import { ProfileDivider } from './profile_divider';

/** The signed-in user's account actions. */
export function ProfileSettings() {
  return (
    <section>
      <ProfileHeading text={tr('Profile.AccountSetting')} />
      <ProfileContainer>
        <ProfileCard
          icon={AppIcons.profile}
          title={tr('Profile.EditProfile')}
          onTap={() => void AppNavigator.push(<EditProfileScreen />)}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.events}
          title={tr('Profile.MyBookings')}
          onTap={() => void AppNavigator.push(<BookingsScreen />)}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.password}
          title={tr('Profile.ChangePassword')}
          onTap={() => void AppNavigator.push(<ChangePasswordScreen />)}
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
