/*
 * Lets the user choose benefits from a list that is fetched when the view is mounted.
 * SelectBenefits creates the cubit, starts its load and provides it to the tree; BenefitsChips
 * reads it back from the context and draws what the current state calls for. The selection belongs
 * to the parent: a tap only reports the benefit, and its chip changes once the parent renders
 * again.
 */
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { SelectionLayout } from '#/core/widgets/selection_chip';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import type { BenefitsRepo } from '#/features/benefits/data/repos/benefits_repo';
import { BenefitsRepoImpel } from '#/features/benefits/data/repos/benefits_repo_impel';
import { BenefitsCubit } from '#/features/benefits/presentation/controllers/benefits_cubit';
import * as BenefitsStates from '#/features/benefits/presentation/controllers/benefits_state';
import { BenefitsCard, BenefitsCardLoading } from './benefits_card';
import { tr } from '#/core/app_helper/app_locals';

/**
 * Number of placeholder chips during the load, whatever number of benefits arrives later.
 */
export const loadingChipCount = 6;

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
  const cubit = useScreenCubit(
    () => new BenefitsCubit(repo ?? new BenefitsRepoImpel()),
    (c) => void c.getBenefits(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <SelectionLayout
        title={tr('Benefits.SelectTitle')}
        titleSize={18}
        titleWeight={700}
        hint={tr('Benefits.SelectHint')}
        hintSize={14}
        titleGap={10}
        hintGaps={[10]}
      >
        <BenefitsChips selected={selected} onTap={onTap} />
      </SelectionLayout>
    </CubitProvider>
  );
}

function BenefitsChips({
  selected,
  onTap,
}: {
  selected: readonly BenefitModel[];
  onTap: (benefit: BenefitModel) => void;
}) {
  // Finds the cubit through the CubitProvider above, so this must be rendered beneath one.
  const cubit = BenefitsCubit.get(useBuildContext());
  const state = useCubitState(cubit);
  if (state instanceof BenefitsStates.Loading) {
    return Array.from({ length: loadingChipCount }, (_, i) => <BenefitsCardLoading key={i} />);
  }
  if (state instanceof BenefitsStates.Success) {
    return cubit.benefits.map((benefit, i) => (
      <BenefitsCard key={i} benefit={benefit} isSelected={selected.includes(benefit)} onTap={() => onTap(benefit)} />
    ));
  }
  // The initial and error states draw no chips; the title and hint stay in place.
  return null;
}
