import { useEffect, useState } from 'react';
import type { Cubit } from './cubit';

/** Creates a screen's holder once and closes it when the screen goes away. */
export function useScreenCubit<C extends Cubit<unknown>>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
