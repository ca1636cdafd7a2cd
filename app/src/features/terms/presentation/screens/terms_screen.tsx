/*
 * Creates a terms holder for the page, starts its load and turns the holder's state into the phase
 * that the shared info page shows. The text comes from the holder itself, since the states carry
 * no data.
 */
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { HtmlView } from '#/core/widgets/html_view';
import { InfoPage, type InfoPhase } from '#/core/widgets/info_page';
import type { TermsRepo } from '#/features/terms/data/repos/terms_repo';
import { TermsRepoImpel } from '#/features/terms/data/repos/terms_repo_impel';
import { TermsCubit } from '#/features/terms/presentation/controllers/terms_cubit';
import * as TermsStates from '#/features/terms/presentation/controllers/terms_state';

/**
 * `TermsInitial`, or a state class added later without a line here, falls through to 'initial'.
 */
function phaseOf(state: TermsStates.TermsState): InfoPhase {
  if (state instanceof TermsStates.Loading) return 'loading';
  if (state instanceof TermsStates.Success) return 'success';
  if (state instanceof TermsStates.Error) return 'error';
  return 'initial';
}

/** The terms page: fetched anew every time it opens. */
export function TermsScreen({ repo }: { repo?: TermsRepo } = {}) {
  const cubit = useScreenCubit(
    () => new TermsCubit(repo ?? new TermsRepoImpel()),
    (c) => void c.getTerms(),
  );
  // This subscription renders the page again on a new state, which is when `cubit.terms` is read
  // afresh.
  const state = useCubitState(cubit);
  return (
    <CubitProvider cubit={cubit}>
      <InfoPage testId="terms-screen" title={tr('Terms.Title')} phase={phaseOf(state)}>
        <HtmlView html={cubit.terms?.text ?? ''} />
      </InfoPage>
    </CubitProvider>
  );
}
