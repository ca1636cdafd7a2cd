import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { TermsModel } from '#/features/terms/data/models/terms_model';
import type { TermsRepo } from '#/features/terms/data/repos/terms_repo';
import * as TermsStates from './terms_state';

/** Fetches the terms text for the page that created it. */
export class TermsCubit extends Cubit<TermsStates.TermsState> {
  private record: TermsModel | undefined;

  constructor(private readonly repo: TermsRepo) {
    super(new TermsStates.TermsInitial());
  }

  static get(context: BuildContext): TermsCubit {
    return context.read(TermsCubit);
  }

  /** The last fetched record; none before the first success. */
  get terms(): TermsModel | undefined {
    return this.record;
  }

  async getTerms(): Promise<void> {
    this.emit(new TermsStates.Loading());
    const result = await this.repo.getTerms();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new TermsStates.Error());
      },
      (record) => {
        this.record = record;
        this.emit(new TermsStates.Success());
      },
    );
  }
}
