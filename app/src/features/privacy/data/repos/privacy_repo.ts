/*
 * Declares the privacy request, whose promise carries either a failure or the model.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { PrivacyModel } from '#/features/privacy/data/models/privacy_model';

export abstract class PrivacyRepo {
  abstract getPrivacy(): Promise<FailureOr<PrivacyModel>>;
}
