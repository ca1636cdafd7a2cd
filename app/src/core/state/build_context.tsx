/**
 * How state holders reach the views below the screen that created them.
 *
 * A screen creates its holder once and wraps its subtree in `<CubitProvider cubit={...}>`.
 * A component below calls `useBuildContext()` to get its `BuildContext`, the chain of holders
 * provided above it; `XCubit.get(context)` finds the nearest holder of that class in the chain.
 * `useCubit(XCubit)` does both and also rebuilds the component on every emitted state.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is accepted as a lookup type
export type CubitClass<C> = abstract new (...args: any[]) => C;

export class BuildContext {
  static readonly root = new BuildContext(undefined, undefined);

  private constructor(
    private readonly cubit: Cubit<unknown> | undefined,
    private readonly parent: BuildContext | undefined,
  ) {}

  with(cubit: Cubit<unknown>): BuildContext {
    return new BuildContext(cubit, this);
  }

  /** The nearest provided holder of this class; a missing provider is a programming error. */
  read<C>(type: CubitClass<C>): C {
    if (this.cubit instanceof type) return this.cubit as C;
    if (!this.parent) throw new Error(`No ${type.name} is provided above this view`);
    return this.parent.read(type);
  }
}

const Context = createContext<BuildContext>(BuildContext.root);

export function CubitProvider<S>({ cubit, children }: { cubit: Cubit<S>; children?: ReactNode }) {
  const parent = useContext(Context);
  const value = useMemo(() => parent.with(cubit as Cubit<unknown>), [parent, cubit]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useBuildContext(): BuildContext {
  return useContext(Context);
}

/** The holder's current state; the component rebuilds on every emit. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Finds the nearest holder of this class and rebuilds on its states. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders of any state; `Cubit<S>` is invariant in S
export function useCubit<C extends Cubit<any>>(type: CubitClass<C>): C {
  const cubit = useBuildContext().read(type);
  useCubitState(cubit as Cubit<unknown>);
  return cubit;
}
