import { Fragment, type ReactNode } from 'react';
import { CubitProvider, useBuildContext, useCubitState, type CubitClass } from '#/core/state/build_context';
import type { LookupListCubit } from '#/core/state/load_cubit';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { SelectionLayout, type SelectionLayoutProps } from '#/core/widgets/selection_chip';

const loadingChipCount = 6;

/** The feature's own loading and loaded states (`import * as TagsStates` has both). */
interface LookupStates {
  readonly Loading: abstract new () => object;
  readonly Success: abstract new () => object;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders of any state; `Cubit<S>` is invariant in S
export interface SelectLookupProps<M, C extends LookupListCubit<M, any>> extends Omit<
  SelectionLayoutProps,
  'children'
> {
  /** A new holder of the list; the view makes it once, starts it with `load` and closes it when gone. */
  create: () => C;
  load: (cubit: C) => Promise<void>;
  /** The holder's class, by which the chips find the view's holder (`XCubit.get(context)`). */
  holder: CubitClass<C>;
  states: LookupStates;
  chip: (record: M, isSelected: boolean, onTap: () => void) => ReactNode;
  loadingChip: () => ReactNode;
  isSelected: (record: M) => boolean;
  onTap: (record: M) => void;
}

/**
 * A lookup list to choose from: title, hint, and the chips of the view's own holder. The view
 * keeps no selection: `isSelected` and `onTap` are the owner's.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export function SelectLookup<M, C extends LookupListCubit<M, any>>({
  create,
  load,
  holder,
  states,
  chip,
  loadingChip,
  isSelected,
  onTap,
  ...layout
}: SelectLookupProps<M, C>) {
  const cubit = useScreenCubit(create, (c) => void load(c));
  return (
    <CubitProvider cubit={cubit}>
      <SelectionLayout {...layout}>
        <LookupChips
          holder={holder}
          states={states}
          chip={chip}
          loadingChip={loadingChip}
          isSelected={isSelected}
          onTap={onTap}
        />
      </SelectionLayout>
    </CubitProvider>
  );
}

/** Six placeholders while loading, one chip per record once loaded, nothing before or after a failure. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
function LookupChips<M, C extends LookupListCubit<M, any>>({
  holder,
  states,
  chip,
  loadingChip,
  isSelected,
  onTap,
}: Pick<SelectLookupProps<M, C>, 'holder' | 'states' | 'chip' | 'loadingChip' | 'isSelected' | 'onTap'>) {
  const cubit = useBuildContext().read(holder);
  const state = useCubitState(cubit);
  if (state instanceof states.Loading) {
    return Array.from({ length: loadingChipCount }, (_, i) => <Fragment key={i}>{loadingChip()}</Fragment>);
  }
  if (state instanceof states.Success) {
    return cubit.records.map((record, i) => (
      <Fragment key={i}>{chip(record, isSelected(record), () => onTap(record))}</Fragment>
    ));
  }
  return null;
}
