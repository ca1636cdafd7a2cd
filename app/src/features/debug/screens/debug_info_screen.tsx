/*
 * Renders a column of three buttons, each of which builds its page element on tap and hands it to
 * the app's navigator. The result of each push is dropped with void, so nothing here waits for a
 * page to close.
 */
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { CustomButton } from '#/core/widgets/custom_button';
import { AboutScreen } from '#/features/about/presentation/screens/about_screen';
import { PrivacyScreen } from '#/features/privacy/presentation/screens/privacy_screen';
import { TermsScreen } from '#/features/terms/presentation/screens/terms_screen';

/** Opens the information pages as the profile's entries do: pushed, without arguments. */
export function DebugInfoScreen() {
  return (
    <div data-testid="debug-info-screen" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <CustomButton text="About" onTap={() => void AppNavigator.push(<AboutScreen />)} />
      <CustomButton text="Privacy" onTap={() => void AppNavigator.push(<PrivacyScreen />)} />
      <CustomButton text="Terms" onTap={() => void AppNavigator.push(<TermsScreen />)} />
    </div>
  );
}
