import type { BuildContext } from '#/core/state/build_context';
import { LookupListCubit } from '#/core/state/load_cubit';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import type { BenefitsRepo } from '#/features/benefits/data/repos/benefits_repo';
import * as BenefitsStates from './benefits_state';

/** Loads the benefits list once for the selection view that created it. */
export class BenefitsCubit extends LookupListCubit<BenefitModel, BenefitsStates.BenefitsState> {
  constructor(repo: BenefitsRepo) {
    super(() => repo.getBenefits(), {
      initial: () => new BenefitsStates.BenefitsInitial(),
      loading: () => new BenefitsStates.Loading(),
      success: () => new BenefitsStates.Success(),
      error: () => new BenefitsStates.Error(),
    });
  }

  static get(context: BuildContext): BenefitsCubit {
    return context.read(BenefitsCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get benefits(): readonly BenefitModel[] {
    return this.records;
  }

  getBenefits(): Promise<void> {
    return this.load();
  }
}
