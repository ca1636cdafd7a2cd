import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { AppNavigator } from './app_navigator';
import { dialogs } from './routes';

/** Somebody is signed in when a token is stored; their record may not be loaded yet. */
export function isSignedIn(): boolean {
  return CacheHelper.getData(CacheKeys.token) !== undefined;
}

/** For an action that needs an account: true when signed in; a visitor gets the sign-in prompt instead. */
export function signedInOrPrompt(): boolean {
  if (isSignedIn()) return true;
  void AppNavigator.openDialog(dialogs.signInPrompt());
  return false;
}
