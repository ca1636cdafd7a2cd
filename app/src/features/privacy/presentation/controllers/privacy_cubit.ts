import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { PrivacyModel } from '#/features/privacy/data/models/privacy_model';
import type { PrivacyRepo } from '#/features/privacy/data/repos/privacy_repo';
import * as PrivacyStates from './privacy_state';

/** Fetches the privacy text for the page that created it. */
export class PrivacyCubit extends Cubit<PrivacyStates.PrivacyState> {
  private record: PrivacyModel | undefined;

  constructor(private readonly repo: PrivacyRepo) {
    super(new PrivacyStates.PrivacyInitial());
  }

  static get(context: BuildContext): PrivacyCubit {
    return context.read(PrivacyCubit);
  }

  /** The last fetched record; none before the first success. */
  get privacy(): PrivacyModel | undefined {
    return this.record;
  }

  async getPrivacy(): Promise<void> {
    this.emit(new PrivacyStates.Loading());
    const result = await this.repo.getPrivacy();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new PrivacyStates.Error());
      },
      (record) => {
        this.record = record;
        this.emit(new PrivacyStates.Success());
      },
    );
  }
}
