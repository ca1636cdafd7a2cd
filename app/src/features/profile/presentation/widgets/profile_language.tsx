/*
 * Renders the language row as a single card in a container of its own, set apart from what
 * precedes it by a top margin. Tapping it opens LanguageSheet through AppNavigator; the result is
 * dropped, so nothing here waits for the user's choice.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { AppSize } from '#/core/style/app_size';
import { LanguageSheet } from '#/features/profile/presentation/sheets/language_sheet';
import { ProfileCard } from './profile_card';
import { ProfileContainer } from './profile_container';

/** The last entry of the menu: the app's language. */
export function ProfileLanguage() {
  return (
    <section style={{ marginTop: AppSize.getVerticalSize(20) }}>
      <ProfileContainer>
        <ProfileCard
          icon={AppIcons.language}
          title={tr('Profile.Language')}
          onTap={() => void AppNavigator.showSheet(<LanguageSheet />)}
        />
      </ProfileContainer>
    </section>
  );
}
