import type { BuildContext } from '#/core/state/build_context';
import { InfoCubit } from '#/core/state/load_cubit';
import type { TermsModel } from '#/features/terms/data/models/terms_model';
import type { TermsRepo } from '#/features/terms/data/repos/terms_repo';
import * as TermsStates from './terms_state';

/** Fetches the terms text for the page that created it. */
export class TermsCubit extends InfoCubit<TermsModel, TermsStates.TermsState> {
  constructor(repo: TermsRepo) {
    super(() => repo.getTerms(), {
      initial: () => new TermsStates.TermsInitial(),
      loading: () => new TermsStates.Loading(),
      success: () => new TermsStates.Success(),
      error: () => new TermsStates.Error(),
    });
  }

  static get(context: BuildContext): TermsCubit {
    return context.read(TermsCubit);
  }

  /** The last fetched record; none before the first success. */
  get terms(): TermsModel | undefined {
    return this.loaded;
  }

  getTerms(): Promise<void> {
    return this.load();
  }
}
