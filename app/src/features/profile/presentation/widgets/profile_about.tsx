import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { AboutScreen } from '#/features/about/presentation/screens/about_screen';
import { PrivacyScreen } from '#/features/privacy/presentation/screens/privacy_screen';
import { TermsScreen } from '#/features/terms/presentation/screens/terms_screen';
import { ProfileCard, ProfileHeading } from './profile_card';
import { ProfileContainer } from './profile_container';
import { ProfileDivider } from './profile_divider';

/** The information pages, for everybody. */
export function ProfileAbout() {
  return (
    <section>
      <ProfileHeading text={tr('Profile.About')} />
      <ProfileContainer>
        <ProfileCard
          icon={AppIcons.privacy}
          title={tr('Profile.Privacy')}
          onTap={() => void AppNavigator.push(<PrivacyScreen />)}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.terms}
          title={tr('Profile.Terms')}
          onTap={() => void AppNavigator.push(<TermsScreen />)}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.about}
          title={tr('Profile.AboutUs')}
          onTap={() => void AppNavigator.push(<AboutScreen />)}
        />
      </ProfileContainer>
    </section>
  );
}
