import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { ChangePasswordScreen } from '#/features/change_password/presentation/screens/change_password_screen';
import { DeleteAccountDialog } from '#/features/profile/presentation/dialogs/delete_account_dialog';
import { MyProposalsScreen } from '#/features/my_proposals/presentation/screens/my_proposals_screen';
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
          icon={AppIcons.password}
          title={tr('Profile.ChangePassword')}
          onTap={() => void AppNavigator.push(<ChangePasswordScreen />)}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.map}
          title={tr('Profile.MyProposals')}
          onTap={() => void AppNavigator.push(<MyProposalsScreen />)}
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
