import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { onBoardingPages, type OnBoardingModel } from '#/features/on_boarding/models/on_boarding_model';
import { PageController } from './page_controller';
import * as OnBoardingStates from './on_boarding_state';

const pageAnimationMs = 250;

/** The introduction's page and its way out. */
export class OnBoardingCubit extends Cubit<OnBoardingStates.OnBoardingState> {
  index = 0;
  readonly pageController = new PageController(0);
  readonly pages: readonly OnBoardingModel[] = onBoardingPages();
  private leaving = false;

  constructor() {
    super(new OnBoardingStates.InitialIndexState());
    this.pageController.onPageChanged = (index) => this.updateIndex(index);
  }

  static get(context: BuildContext): OnBoardingCubit {
    return context.read(OnBoardingCubit);
  }

  updateIndex(index: number): void {
    this.index = index;
    this.emit(new OnBoardingStates.UpdateIndexState());
  }

  /** On to the next page; the last page's "Next" leaves like "Skip". */
  nextTap(): void {
    if (this.index < this.pages.length - 1) this.pageController.animateToPage(this.index + 1, pageAnimationMs);
    else void this.skip();
  }

  /** Never again: "first_use" becomes false, then sign-in is the only page. */
  async skip(): Promise<void> {
    // A second tap while the first is on its way changes nothing.
    if (this.leaving) return;
    this.leaving = true;
    try {
      await CacheHelper.saveData(CacheKeys.firstUse, false);
    } catch (error) {
      // The device store refused the write: the user still goes on, and sees the introduction once more next time.
      console.error('"first_use" could not be stored', error);
    }
    void AppNavigator.remove(routes.signIn());
  }
}
