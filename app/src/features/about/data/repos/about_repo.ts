/*
 * Contract for fetching the about record, its result wrapped in FailureOr.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { AboutModel } from '#/features/about/data/models/about_model';

export abstract class AboutRepo {
  abstract getAbout(): Promise<FailureOr<AboutModel>>;
}
