/*
 * Lays out the introduction: a horizontal scroller of pages, the dot indicator, "Skip" and "Next".
 * Buttons call the cubit, while scroll and touch events go straight to its page controller, which
 * reports a changed page back to the cubit. The body then renders with the new index, whereas the
 * indicator follows the fractional position through its own subscription.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppSvg } from '#/core/constants/app_images';
import { CubitProvider, useCubit } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { OnBoardingCubit } from '#/features/on_boarding/controllers/on_boarding_cubit';
import { OnBoardingCard } from '#/features/on_boarding/widgets/on_boarding_card';
import { WormIndicator } from '#/features/on_boarding/widgets/worm_indicator';
import './on_boarding.css';

/** The first-start introduction: three pages, "Skip" and "Next". */
export function OnBoardingScreen() {
  // The cubit owns the page controller, so page index and scroll position belong to this one
  // screen's cubit.
  const cubit = useScreenCubit(() => new OnBoardingCubit());
  return (
    <CubitProvider cubit={cubit}>
      <OnBoardingBody />
    </CubitProvider>
  );
}

function OnBoardingBody() {
  // Read from the provider above, which is why the body is a component of its own: the hook has to
  // run below `CubitProvider`.
  const cubit = useCubit(OnBoardingCubit);
  const s = AppSize;
  // `attach`, `scrolled` and `stop` are arrow-function fields, so they can be passed unbound and
  // keep their identity. That matters for the ref: React calls a ref again whenever its function
  // changes, and each `attach` cancels a running animation, so an inline wrapper would halt the
  // move as soon as the index changed halfway.
  const controller = cubit.pageController;
  // `aria-hidden` is true on the pages not shown and left out on the current one, where `false ||
  // undefined` gives undefined. Touching the pages calls `stop`, so an animation does not fight
  // the finger. The indicator's label counts from 1: index 0 of three pages fills in page 1 and
  // count 3.
  return (
    <div
      data-testid="on-boarding-screen"
      data-index={cubit.index}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        backgroundImage: `url(${AppSvg.bg})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div
        ref={controller.attach}
        data-testid="on-boarding-pages"
        className="on-boarding__pages"
        role="region"
        aria-label={tr('OnBoarding.Pages')}
        tabIndex={0}
        onScroll={controller.scrolled}
        onPointerDown={controller.stop}
        onTouchStart={controller.stop}
        style={{ height: s.getVerticalSize(350) }}
      >
        {cubit.pages.map((page, i) => (
          <div key={i} className="on-boarding__page" aria-hidden={i !== cubit.index || undefined}>
            <OnBoardingCard page={page} />
          </div>
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: s.getVerticalSize(20),
          marginInline: s.getHorizontalSize(40),
        }}
      >
        <WormIndicator
          controller={controller}
          count={cubit.pages.length}
          label={tr('OnBoarding.PageOf')
            .replace('{page}', String(cubit.index + 1))
            .replace('{count}', String(cubit.pages.length))}
        />
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: s.getHorizontalSize(5) }}>
          <span style={{ color: AppColors.grey }}>{tr('OnBoarding.YouCan')}</span>
          <button
            type="button"
            data-testid="on-boarding-skip"
            className="touch-target"
            onClick={() => void cubit.skip()}
            style={{
              margin: 0,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              color: AppColors.grey,
              fontWeight: 700,
              fontSize: 'inherit',
              textDecoration: 'underline',
            }}
          >
            {tr('OnBoarding.Skip')}
          </button>
        </div>
        <CustomButton text={tr('OnBoarding.Next')} onTap={() => cubit.nextTap()} />
      </div>
    </div>
  );
}
