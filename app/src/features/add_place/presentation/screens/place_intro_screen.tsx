import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppGifs, AppIcons } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { roundButtonStyle } from '#/core/widgets/round_button_style';
import './place_intro.css';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';

/** Starts proposing a place: a visitor is asked to sign in, a user goes on to the map picker. */
function startAddingPlace(): void {
  if (signedInOrPrompt()) void AppNavigator.push(routes.mapPicker());
}

/** The add-place tab: what it is for, and the round button that starts. */
export function PlaceIntroScreen() {
  const icon = AppSize.getSize(35);
  return (
    <div
      data-testid="place-intro-screen"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        // Clear of the home screen's floating tab bar, which says how much it covers.
        paddingBottom: 'var(--home-safe-bottom, env(safe-area-inset-bottom))',
        paddingInline: AppSize.getHorizontalSize(20),
      }}
    >
      <img
        src={AppGifs.places}
        alt={tr('AddPlace.IntroPicture')}
        style={{ height: AppSize.getVerticalSize(275), maxWidth: '100%', objectFit: 'contain' }}
      />
      {/* The introduction's heading, for readers too. */}
      <h1 style={{ margin: 0, fontWeight: 700, fontSize: AppSize.getSize(28), textAlign: 'center' }}>
        {tr('AddPlace.IntroTitle')}
      </h1>
      <div style={{ color: AppColors.grey, fontSize: AppSize.getSize(18), textAlign: 'center' }}>
        {tr('AddPlace.IntroText')}
      </div>
      <button
        type="button"
        aria-label={tr('AddPlace.Start')}
        data-testid="place-intro-start"
        onClick={startAddingPlace}
        style={roundButtonStyle(AppColors.primary, 'pointer', 75)}
      >
        <span className="place-intro__arrow" style={{ display: 'flex' }}>
          <CustomSvg path={AppIcons.next} width={icon} height={icon} />
        </span>
      </button>
    </div>
  );
}
