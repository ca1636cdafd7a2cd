import { tr } from '#/core/app_helper/app_locals';
import { SelectLookup } from '#/core/lookups/select_lookup';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import type { BenefitsRepo } from '#/features/benefits/data/repos/benefits_repo';
import { BenefitsRepoImpel } from '#/features/benefits/data/repos/benefits_repo_impel';
import { BenefitsCubit } from '#/features/benefits/presentation/controllers/benefits_cubit';
import * as BenefitsStates from '#/features/benefits/presentation/controllers/benefits_state';
import { BenefitsCard, BenefitsCardLoading } from './benefits_card';

export interface SelectBenefitsProps {
  /** The owner's own list, which the owner changes in place; membership is by identity. */
  selected: readonly BenefitModel[];
  /**
   * Gets the very object from the fetched list, whether it is selected or not. A copy with the
   * same id in the selected list would not show as chosen.
   */
  onTap: (benefit: BenefitModel) => void;
  /** Where the list comes from; the server unless a caller needs another source. */
  repo?: BenefitsRepo;
}

/** Several benefits to choose; the view owns its benefits holder and loads the list once. */
export function SelectBenefits({ selected, onTap, repo }: SelectBenefitsProps) {
  return (
    <SelectLookup
      create={() => new BenefitsCubit(repo ?? new BenefitsRepoImpel())}
      load={(cubit) => cubit.getBenefits()}
      holder={BenefitsCubit}
      states={BenefitsStates}
      chip={(benefit, isSelected, tap) => <BenefitsCard benefit={benefit} isSelected={isSelected} onTap={tap} />}
      loadingChip={() => <BenefitsCardLoading />}
      isSelected={(benefit) => selected.includes(benefit)}
      onTap={onTap}
      title={tr('Benefits.SelectTitle')}
      titleSize={18}
      titleWeight={700}
      hint={tr('Benefits.SelectHint')}
      hintSize={14}
      titleGap={10}
      hintGaps={[10]}
    />
  );
}
