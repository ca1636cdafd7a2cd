import { tr } from '#/core/app_helper/app_locals';

/** The first-start introduction; its pages come with the onboarding feature. */
export function OnBoardingScreen() {
  return (
    <div data-testid="on-boarding-screen" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {tr('OnBoarding.Welcome')}
    </div>
  );
}
