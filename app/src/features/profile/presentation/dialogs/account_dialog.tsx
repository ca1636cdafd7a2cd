/*
 * Shows a confirm dialog whose "Yes" runs the account action given by the caller. AccountDialog
 * creates the cubit and provides it; Question, rendered below that provider, watches its state and
 * passes the cubit and a build context to the action. The action reports back only through emitted
 * states.
 */
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { CustomConfirmDialog } from '#/core/shared/dialogs/custom_confirm_dialog';
import type { BuildContext } from '#/core/state/build_context';
import type { ProfileRepo } from '#/features/profile/data/repos/profile_repo';
import { ProfileRepoImpel } from '#/features/profile/data/repos/profile_repo_impel';
import { ProfileCubit } from '#/features/profile/presentation/controllers/profile_cubit';
import * as ProfileStates from '#/features/profile/presentation/controllers/profile_state';

/** A yes/no question whose "Yes" runs an account action of the dialog's own state holder. */
export function AccountDialog({
  title,
  action,
  repo,
}: {
  title: string;
  /**
   * The returned promise is not awaited here, so the action has to handle its own failures, as
   * endSession does for a refused request.
   */
  action: (cubit: ProfileCubit, context: BuildContext) => Promise<void>;
  repo?: ProfileRepo;
}) {
  const cubit = useScreenCubit(() => new ProfileCubit(repo ?? new ProfileRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <Question cubit={cubit} title={title} action={action} />
    </CubitProvider>
  );
}

function Question({
  cubit,
  title,
  action,
}: {
  cubit: ProfileCubit;
  title: string;
  action: (cubit: ProfileCubit, context: BuildContext) => Promise<void>;
}) {
  // endSession emits Loading before its request and Success or Error after it, so the dialog shows
  // progress for just that span.
  const state = useCubitState(cubit);
  const context = useBuildContext();
  return (
    <CustomConfirmDialog
      title={title}
      isLoading={state instanceof ProfileStates.Loading}
      onConfirm={() => void action(cubit, context)}
    />
  );
}
