import { useEffect, useRef, useState } from 'react';
import type { Cubit } from './cubit';

interface Life {
  mounts: number;
  started: boolean;
  closing?: ReturnType<typeof setTimeout>;
}

const lives = new WeakMap<object, Life>();

function lifeOf(cubit: object): Life {
  let life = lives.get(cubit);
  if (!life) lives.set(cubit, (life = { mounts: 0, started: false }));
  return life;
}

/**
 * Creates a screen's holder once, starts it once after the first mount and closes it when the
 * screen is really gone.
 *
 * `create` must have no side effects (React may call it more than once and keep one result); the
 * first load goes in `start`. StrictMode, concurrent rendering and `<Activity>` run effects, their
 * cleanups and the effects again on the same holder, so the close is deferred by one task and
 * cancelled when the view mounts again. A view revived after its holder was closed gets a new one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders of any state; `Cubit<S>` is invariant in S
export function useScreenCubit<C extends Cubit<any>>(create: () => C, start?: (cubit: C) => void): C {
  const [cubit, setCubit] = useState(create);
  const factory = useRef({ create, start });
  useEffect(() => {
    if (cubit.isClosed) {
      setCubit(factory.current.create());
      return;
    }
    const life = lifeOf(cubit);
    life.mounts += 1;
    if (life.closing !== undefined) {
      clearTimeout(life.closing);
      life.closing = undefined;
    }
    if (!life.started) {
      life.started = true;
      factory.current.start?.(cubit);
    }
    return () => {
      life.mounts -= 1;
      if (life.mounts > 0) return;
      life.closing = setTimeout(() => {
        life.closing = undefined;
        if (life.mounts === 0) cubit.close();
      }, 0);
    };
  }, [cubit]);
  return cubit;
}
