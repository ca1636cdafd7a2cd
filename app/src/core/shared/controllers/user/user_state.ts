/**
 * The kinds of state a user holder passes through; the protected brand stops TypeScript treating
 * them as interchangeable.
 */
export abstract class UserState {
  protected abstract readonly userStateBrand: string;
}
export class UserInitial extends UserState {
  protected readonly userStateBrand = 'UserInitial';
}
export class LoadingUser extends UserState {
  protected readonly userStateBrand = 'LoadingUser';
}
export class SuccessUser extends UserState {
  protected readonly userStateBrand = 'SuccessUser';
}
