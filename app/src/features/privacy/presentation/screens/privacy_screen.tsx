/*
 * Creates the page's cubit, starts its request and maps the cubit's state to the phase that
 * InfoPage shows. The text itself is read from the cubit, not from the state.
 */
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { HtmlView } from '#/core/widgets/html_view';
import { InfoPage, type InfoPhase } from '#/core/widgets/info_page';
import type { PrivacyRepo } from '#/features/privacy/data/repos/privacy_repo';
import { PrivacyRepoImpel } from '#/features/privacy/data/repos/privacy_repo_impel';
import { PrivacyCubit } from '#/features/privacy/presentation/controllers/privacy_cubit';
import * as PrivacyStates from '#/features/privacy/presentation/controllers/privacy_state';

/**
 * Error here is the feature's state class reached through the namespace, not JavaScript's built-in
 * one. A state that matches none of the three checks counts as initial.
 */
function phaseOf(state: PrivacyStates.PrivacyState): InfoPhase {
  if (state instanceof PrivacyStates.Loading) return 'loading';
  if (state instanceof PrivacyStates.Success) return 'success';
  if (state instanceof PrivacyStates.Error) return 'error';
  return 'initial';
}

/** The privacy page: fetched anew every time it opens. */
export function PrivacyScreen({ repo }: { repo?: PrivacyRepo } = {}) {
  // The real repository is built inside the factory when no repo is passed in.
  const cubit = useScreenCubit(
    () => new PrivacyCubit(repo ?? new PrivacyRepoImpel()),
    (c) => void c.getPrivacy(),
  );
  // This subscription renders the page again on a state change, which is when the cubit's text is
  // read afresh.
  const state = useCubitState(cubit);
  return (
    <CubitProvider cubit={cubit}>
      <InfoPage testId="privacy-screen" title={tr('Privacy.Title')} phase={phaseOf(state)}>
        <HtmlView html={cubit.privacy?.text ?? ''} />
      </InfoPage>
    </CubitProvider>
  );
}
