/*
 * Asks the delete question in an AccountDialog and, once confirmed, runs deleteAccount on the
 * cubit which that dialog created.
 */
import { tr } from '#/core/app_helper/app_locals';
import type { ProfileRepo } from '#/features/profile/data/repos/profile_repo';
import { AccountDialog } from './account_dialog';

export function DeleteAccountDialog({ repo }: { repo?: ProfileRepo } = {}) {
  return (
    <AccountDialog
      title={tr('Profile.DeleteQuestion')}
      repo={repo}
      action={(cubit, context) => cubit.deleteAccount(context)}
    />
  );
}
