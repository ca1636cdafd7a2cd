/*
 * Declares the registration call; its result type carries failures as values.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { SignUpModel } from '#/features/sign_up/data/models/sign_up_model';

export abstract class SignUpRepo {
  abstract signUp(model: SignUpModel): Promise<FailureOr<boolean>>;
}
