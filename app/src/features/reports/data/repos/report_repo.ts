import type { FailureOr } from '#/core/errors/failure_or';

/** What a user can say is wrong with a published place. */
export const REPORT_REASONS = ['closed', 'wrong_position', 'not_safe', 'pictures', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_TEXT_MAX = 500;

export abstract class ReportRepo {
  abstract reportPlace(placeId: number, reason: ReportReason, text: string): Promise<FailureOr<true>>;
}
