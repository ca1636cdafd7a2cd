import { Cubit } from '#/core/state/cubit';
import type { BuildContext } from '#/core/state/build_context';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { AppInitial, type AppState, UpdateNavbarIndex, UpdateSelectedCategory } from './app_state';

/** The home screen's global state (the open tab of the bottom bar; the map state joins it with the home screen). */
export class AppCubit extends Cubit<AppState> {
  navbarIndex = 0;
  /** The home filter's category; one without an id means all places. */
  selectedCategory: CategoryModel = new CategoryModel();

  constructor() {
    super(new AppInitial());
  }

  static get(context: BuildContext): AppCubit {
    return context.read(AppCubit);
  }

  updateNavbarIndex(index: number): void {
    this.navbarIndex = index;
    this.emit(new UpdateNavbarIndex());
  }

  /** Chooses the home filter's category; the places load when the filter's search is pressed. */
  updateSelectedCategory(category: CategoryModel): void {
    this.selectedCategory = category;
    this.emit(new UpdateSelectedCategory());
  }
}
