/*
 * Defines the frozen page record of the introduction and builds its three instances, each pairing
 * a picture with a translated title and description.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppSvg } from '#/core/constants/app_images';

/** One page of the introduction. */
export class OnBoardingModel {
  /**
   * Makes the type nominal, so a look-alike object literal is refused.
   */
  private readonly brand = 'OnBoardingModel';
  constructor(
    readonly picture: string,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** The three pages, in their order, in the current language. */
export function onBoardingPages(): OnBoardingModel[] {
  // `tr` runs now and the results are stored as plain strings: pages already built keep their
  // language, and a new one needs another call.
  return [
    new OnBoardingModel(AppSvg.onBoarding1, tr('OnBoarding.DiscoverTitle'), tr('OnBoarding.DiscoverDescription')),
    new OnBoardingModel(AppSvg.onBoarding2, tr('OnBoarding.FindTitle'), tr('OnBoarding.FindDescription')),
    new OnBoardingModel(AppSvg.onBoarding3, tr('OnBoarding.DecideTitle'), tr('OnBoarding.DecideDescription')),
  ];
}
