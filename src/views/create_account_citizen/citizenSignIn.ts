import { AuthService } from '#/services/AuthService';
import type { AuthCubit } from '#/state/auth/AuthCubit';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { requestTokens, storeCurrentUser, storeTokens } from '#/views/login/signInFlow';

/**
 * Signs a citizen in with a key just created or changed and stores who signed in; false when the
 * token request is refused (the key is in force all the same).
 */
export async function signInWithNewKey(authCubit: AuthCubit, identifier: string, key: string): Promise<boolean> {
  const login = identifier.trim();
  const tokens = await requestTokens(() => AuthService.loginCitizen({ email: login, password: key.trim() }));
  if (!tokens) return false;
  await storeTokens(authCubit, tokens);
  await UserSecureStorage.saveCellPhoneNumber(login);
  await UserSecureStorage.saveUserType('CIUDADANO');
  await storeCurrentUser({ withUserType: false });
  return true;
}
