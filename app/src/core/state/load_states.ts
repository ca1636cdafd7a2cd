/**
 * The four states of a load (`<Feature>Initial`, `Loading`, `Success`, `Error`, under the base
 * `<Feature>State`), made once per feature. Each feature's classes are its own: an `instanceof`
 * tells them apart at run time, and the feature's name in their brand keeps TypeScript from
 * taking one feature's `Loading` for another's.
 */
export function loadStates<const F extends string>(feature: F) {
  abstract class State {
    declare protected readonly feature: F;
  }
  class Initial extends State {}
  class Loading extends State {}
  class Success extends State {}
  class Error extends State {}
  // The names a state reads as (in a test's list of states, in the developer tools).
  Object.defineProperty(State, 'name', { value: `${feature}State` });
  Object.defineProperty(Initial, 'name', { value: `${feature}Initial` });
  return { State, Initial, Loading, Success, Error };
}
/** The instances of a state class, abstract or not. */
export type StateOf<C> = C extends abstract new () => infer S ? S : never;
