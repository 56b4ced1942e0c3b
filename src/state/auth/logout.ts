import type { AppStateHolders } from '#/app/stateHolders';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { deleteFcmToken } from '#/utils/firebaseUtil';

/** Forgets the sign-in on this device; the last user's name, type and identifiers stay. */
export async function logoutStored(holders: AppStateHolders): Promise<void> {
  void deleteFcmToken();
  await holders.authCubit.removeTokens();
  await UserSecureStorage.deleteUserId();
}
