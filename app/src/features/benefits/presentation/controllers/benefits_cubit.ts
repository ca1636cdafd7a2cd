import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import type { BenefitsRepo } from '#/features/benefits/data/repos/benefits_repo';
import * as BenefitsStates from './benefits_state';

/** Loads the benefits list once for the selection view that created it. */
export class BenefitsCubit extends Cubit<BenefitsStates.BenefitsState> {
  private list: readonly BenefitModel[] = [];

  constructor(private readonly repo: BenefitsRepo) {
    super(new BenefitsStates.BenefitsInitial());
  }

  static get(context: BuildContext): BenefitsCubit {
    return context.read(BenefitsCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get benefits(): readonly BenefitModel[] {
    return this.list;
  }

  async getBenefits(): Promise<void> {
    this.emit(new BenefitsStates.Loading());
    const result = await this.repo.getBenefits();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new BenefitsStates.Error());
      },
      (records) => {
        this.list = records;
        this.emit(new BenefitsStates.Success());
      },
    );
  }
}
