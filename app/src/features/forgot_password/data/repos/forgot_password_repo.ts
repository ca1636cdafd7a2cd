import type { FailureOr } from '#/core/errors/failure_or';
import type { ResetPasswordModel } from '#/features/forgot_password/data/models/reset_password_model';

export abstract class ForgotPasswordRepo {
  /** Whether the server sends reset mails. */
  abstract available(): Promise<FailureOr<boolean>>;
  /** Asks for a reset mail; the value is the server's answer, the same for any address. */
  abstract ask(email: string): Promise<FailureOr<string>>;
  /** Sets the new password; the value is the server's confirmation. */
  abstract reset(model: ResetPasswordModel): Promise<FailureOr<string>>;
}
