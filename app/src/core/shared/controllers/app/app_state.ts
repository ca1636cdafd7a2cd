/**
 * Carries no data: AppCubit sets its own fields first, then emits one of these as a signal. The
 * protected brand keeps the otherwise empty classes distinct under TypeScript's structural typing.
 */
export abstract class AppState {
  protected abstract readonly appStateBrand: string;
}
export class AppInitial extends AppState {
  protected readonly appStateBrand = 'AppInitial';
}
export class LoadingPlaces extends AppState {
  protected readonly appStateBrand = 'LoadingPlaces';
}
export class SuccessPlaces extends AppState {
  protected readonly appStateBrand = 'SuccessPlaces';
}
export class UpdateNavbarIndex extends AppState {
  protected readonly appStateBrand = 'UpdateNavbarIndex';
}
export class UpdateSelectedCategory extends AppState {
  protected readonly appStateBrand = 'UpdateSelectedCategory';
}
