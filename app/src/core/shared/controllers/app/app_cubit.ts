import { Cubit } from '../../../state/cubit';
import type { BuildContext } from '../../../state/build_context';
import { AppInitial, type AppState, UpdateNavbarIndex } from './app_state';

/** The home screen's global state (the open tab of the bottom bar; the map state joins it with the home screen). */
export class AppCubit extends Cubit<AppState> {
  navbarIndex = 0;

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
}
