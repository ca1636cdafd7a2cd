/*
 * Declares the password change with failure as part of the returned value.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { ChangePasswordModel } from '#/features/change_password/data/models/change_password_model';

export abstract class ChangePasswordRepo {
  abstract changePassword(model: ChangePasswordModel): Promise<FailureOr<boolean>>;
}
