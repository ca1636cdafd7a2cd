import { useEffect, useState } from 'react';
import type { Cubit } from './cubit';

/** Creates a screen's holder once and closes it when the screen goes away. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders of any state; `Cubit<S>` is invariant in S
export function useScreenCubit<C extends Cubit<any>>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
