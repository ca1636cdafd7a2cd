/*
 * The contract between the proposals cubit and whatever supplies its records; failures come back
 * as a value.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { ProposalModel } from '#/features/my_proposals/data/models/proposal_model';

export abstract class MyProposalsRepo {
  abstract getMyProposals(): Promise<FailureOr<ProposalModel[]>>;
}
