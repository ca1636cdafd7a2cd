import type { Failure } from './failure';

/** The failure branch of a repository result. */
export class FailureResult {
  readonly kind = 'failure' as const;
  constructor(readonly failure: Failure) {}
  fold<R>(onFailure: (failure: Failure) => R, _onValue: (value: never) => R): R {
    return onFailure(this.failure);
  }
}

/** The value branch of a repository result. */
export class ValueResult<T> {
  readonly kind = 'value' as const;
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
}

/** Either a failure or a value, never both; repositories return it instead of throwing. */
export type FailureOr<T> = FailureResult | ValueResult<T>;

export const failureOf = (failure: Failure): FailureResult => new FailureResult(failure);
export const valueOf = <T>(value: T): ValueResult<T> => new ValueResult(value);
