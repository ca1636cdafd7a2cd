/*
 * Binds the general load cycle of InfoCubit to the privacy request and this feature's own states.
 * The states carry no data, so a view reads the text from the cubit once a success arrives.
 */
import type { BuildContext } from '#/core/state/build_context';
import { InfoCubit } from '#/core/state/load_cubit';
import type { PrivacyModel } from '#/features/privacy/data/models/privacy_model';
import type { PrivacyRepo } from '#/features/privacy/data/repos/privacy_repo';
import * as PrivacyStates from './privacy_state';

/** Fetches the privacy text for the page that created it. */
export class PrivacyCubit extends InfoCubit<PrivacyModel, PrivacyStates.PrivacyState> {
  constructor(repo: PrivacyRepo) {
    // The request and the states are handed over as functions, so a repeated load can make a new
    // request and new state objects.
    super(() => repo.getPrivacy(), {
      initial: () => new PrivacyStates.PrivacyInitial(),
      loading: () => new PrivacyStates.Loading(),
      success: () => new PrivacyStates.Success(),
      error: () => new PrivacyStates.Error(),
    });
  }

  static get(context: BuildContext): PrivacyCubit {
    return context.read(PrivacyCubit);
  }

  /** The last fetched record; none before the first success. */
  get privacy(): PrivacyModel | undefined {
    return this.loaded;
  }

  getPrivacy(): Promise<void> {
    return this.load();
  }
}
