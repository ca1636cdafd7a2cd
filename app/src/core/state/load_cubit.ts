import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { FailureOr } from '#/core/errors/failure_or';
import { Cubit } from './cubit';

/** The four states of a fetch, as each feature's own state classes. */
export interface LoadStates<S> {
  readonly initial: () => S;
  readonly loading: () => S;
  readonly success: () => S;
  readonly error: () => S;
}

/**
 * Fetches one thing for the view that created it: Loading, then Success with the value kept, or
 * Error with the failure shown in a red toast (the value fetched before stays).
 */
abstract class LoadCubit<T, S> extends Cubit<S> {
  private value: T;

  protected constructor(
    private readonly fetch: () => Promise<FailureOr<T>>,
    private readonly states: LoadStates<S>,
    empty: T,
  ) {
    super(states.initial());
    this.value = empty;
  }

  protected get loaded(): T {
    return this.value;
  }

  protected async load(): Promise<void> {
    this.emit(this.states.loading());
    const result = await this.fetch();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(this.states.error());
      },
      (value) => {
        this.value = value;
        this.emit(this.states.success());
      },
    );
  }
}

/** The holder of an information page (about, privacy, terms): one record, none before the first success. */
export abstract class InfoCubit<M, S> extends LoadCubit<M | undefined, S> {
  protected constructor(fetch: () => Promise<FailureOr<M>>, states: LoadStates<S>) {
    super(fetch, states, undefined);
  }
}

/** The holder of a lookup list (categories, benefits, tags): the same records for as long as it lives. */
export abstract class LookupListCubit<M, S> extends LoadCubit<readonly M[], S> {
  protected constructor(fetch: () => Promise<FailureOr<readonly M[]>>, states: LoadStates<S>) {
    super(fetch, states, []);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get records(): readonly M[] {
    return this.loaded;
  }
}
