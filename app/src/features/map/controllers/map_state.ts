// Used as a namespace (`import * as MapStates`), so these names never meet another feature's.
export abstract class MapState {
  protected abstract readonly mapStateBrand: string;
}
/** The only state: emitted anew whenever the marker or the camera changed. */
export class MapInitial extends MapState {
  protected readonly mapStateBrand = 'MapInitial';
}
