/*
 * Turns one proposal from the server's JSON into a frozen, typed object, or throws a DecodeError
 * naming the key at fault. Decoding checks the required keys and the status before the constructor
 * runs, so callers of fromJson never get a half-filled model.
 */
import { DecodeError, type JsonObject, readInt, readText } from '#/core/utils/json_decode';

/**
 * The runtime check and the ProposalStatus type both come from this list, so a status added here
 * reaches both.
 */
const PROPOSAL_STATUSES = ['pending', 'published', 'hidden', 'declined'] as const;
export type ProposalStatus = (typeof PROPOSAL_STATUSES)[number];

/** One place the user proposed, with where its review stands; `reason` only for a declined one. */
export class ProposalModel {
  /**
   * A private member makes the type nominal: a plain object with the same fields is not accepted
   * as a ProposalModel.
   */
  private readonly brand = 'ProposalModel';
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly status: ProposalStatus;
  readonly reason?: string;
  readonly proposedAt: string;

  constructor(values: {
    id: number;
    name: string;
    category: string;
    status: ProposalStatus;
    reason?: string;
    proposedAt: string;
  }) {
    this.id = values.id;
    this.name = values.name;
    this.category = values.category;
    this.status = values.status;
    this.reason = values.reason;
    this.proposedAt = values.proposedAt;
    // `readonly` holds only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProposalModel {
    const required = (key: string) => {
      const value = readText(json, key);
      if (value === undefined) throw new DecodeError(`"${key}" is missing`);
      return value;
    };
    const id = readInt(json, 'id');
    if (id === undefined) throw new DecodeError('"id" is missing');
    const status = required('status');
    // The list is widened to strings because `includes` on the literal tuple would not accept an
    // arbitrary string. After this check the cast below is sound.
    if (!(PROPOSAL_STATUSES as readonly string[]).includes(status))
      throw new DecodeError(`"status" must be one of ${PROPOSAL_STATUSES.join(', ')}, but it is "${status}"`);
    return new ProposalModel({
      id,
      name: required('name'),
      category: required('category'),
      status: status as ProposalStatus,
      reason: readText(json, 'reason'),
      proposedAt: required('proposed_at'),
    });
  }
}
