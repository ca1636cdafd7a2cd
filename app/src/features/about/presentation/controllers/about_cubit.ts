import type { BuildContext } from '#/core/state/build_context';
import { InfoCubit } from '#/core/state/load_cubit';
import type { AboutModel } from '#/features/about/data/models/about_model';
import type { AboutRepo } from '#/features/about/data/repos/about_repo';
import * as AboutStates from './about_state';

/** Fetches the about text for the page that created it. */
export class AboutCubit extends InfoCubit<AboutModel, AboutStates.AboutState> {
  constructor(repo: AboutRepo) {
    super(() => repo.getAbout(), {
      initial: () => new AboutStates.AboutInitial(),
      loading: () => new AboutStates.Loading(),
      success: () => new AboutStates.Success(),
      error: () => new AboutStates.Error(),
    });
  }

  static get(context: BuildContext): AboutCubit {
    return context.read(AboutCubit);
  }

  /** The last fetched record; none before the first success. */
  get about(): AboutModel | undefined {
    return this.loaded;
  }

  getAbout(): Promise<void> {
    return this.load();
  }
}
