/*
 * Lists the privacy, terms and about entries in one box, separated by dividers. It takes no user
 * and checks none, so visitors and signed-in users get the same entries. A tap pushes the page on
 * top of the stack, so the profile stays beneath it, unlike the sign-in entries, which clear the
 * stack.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppIcons } from '#/core/constants/app_images';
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
          onTap={() => void AppNavigator.push(routes.privacy())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.terms}
          title={tr('Profile.Terms')}
          onTap={() => void AppNavigator.push(routes.terms())}
        />
        <ProfileDivider />
        <ProfileCard
          icon={AppIcons.about}
          title={tr('Profile.AboutUs')}
          onTap={() => void AppNavigator.push(routes.about())}
        />
      </ProfileContainer>
    </section>
  );
}
