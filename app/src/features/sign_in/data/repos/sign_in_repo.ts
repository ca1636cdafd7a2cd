/*
 * Declares the sign-in call; its result type carries failures as values.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { SignInModel } from '#/features/sign_in/data/models/sign_in_model';

export abstract class SignInRepo {
  abstract signIn(model: SignInModel): Promise<FailureOr<boolean>>;
}
