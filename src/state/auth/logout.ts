import type { AppStateHolders } from '#/app/stateHolders';
import { backgroundService } from '#/platform/backgroundService';
import { AuthService } from '#/services/AuthService';
import { RealtimeAuthService } from '#/services/RealtimeAuthService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { deleteFcmToken } from '#/utils/fcmToken';
import { errorText } from '#/utils/errorText';

/** Stops the shake-to-alert service when it runs; never raises. */
export async function stopFastAlertService(): Promise<void> {
  try {
    if (await backgroundService.isRunning()) backgroundService.invoke('stopService');
  } catch (error) {
    console.log(`--- Error stopping the fast alert service: ${errorText(error)}`);
  }
}

/**
 * Signs the user out on this device. Nothing may keep sending positions or alerts for a signed-out
 * user, so the accompaniment ends first (its stop request still needs the token) and the fast-alert
 * service stops before the tokens go, and so do the realtime sign-ins of staff. The last user's
 * name, type and identifiers stay.
 */
export async function logoutStored(holders: AppStateHolders): Promise<void> {
  void deleteFcmToken();
  await holders.trackingCubit.endOnSignOut();
  await stopFastAlertService();
  // The server ends the session (its sockets and realtime sign-ins too); without an answer the
  // sign-out goes on all the same.
  if ((await UserSecureStorage.readUserType()) !== 'CIUDADANO') await RealtimeAuthService.endSession();
  const { refreshToken } = holders.authCubit.state;
  if (refreshToken) void AuthService.logout(refreshToken).catch(() => undefined);
  await holders.authCubit.removeTokens();
  await UserSecureStorage.deleteUserId();
}
