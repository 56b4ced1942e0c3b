// The browser loads the first screens with the app and every other one from a second file, on
// demand or once start-up is done, so the first screen shows sooner. One file for all of them:
// the web build moves the modules that several such files share into one loaded at start-up.
import { deferredScreen } from '#/router/deferredScreen';

export { InitScreen } from '#/app/InitScreen';
export { LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';

// Long enough for the first screen's pictures and fonts, short next to a sign-in.
const PRELOAD_DELAY_MS = 1500;

const laterScreens = () => import('#/router/laterScreens');

export const ChooseRoleScreen = deferredScreen(
  () => laterScreens().then((m) => m.ChooseRoleScreen),
  'ChooseRoleScreen',
);
export const CreateAccountScreen = deferredScreen(
  () => laterScreens().then((m) => m.CreateAccountScreen),
  'CreateAccountScreen',
);
export const AlertScreen = deferredScreen(() => laterScreens().then((m) => m.AlertScreen), 'AlertScreen');
export const AlertDetailScreen = deferredScreen(
  () => laterScreens().then((m) => m.AlertDetailScreen),
  'AlertDetailScreen',
);
export const IncidentLinkScreen = deferredScreen(
  () => laterScreens().then((m) => m.IncidentLinkScreen),
  'IncidentLinkScreen',
);
export const MunicipalityAnnouncementScreen = deferredScreen(
  () => laterScreens().then((m) => m.MunicipalityAnnouncementScreen),
  'MunicipalityAnnouncementScreen',
);
export const AttentionScreen = deferredScreen(() => laterScreens().then((m) => m.AttentionScreen), 'AttentionScreen');
export const HomeInitScreen = deferredScreen(() => laterScreens().then((m) => m.HomeInitScreen), 'HomeInitScreen');
export const HomeCitizenScreen = deferredScreen(
  () => laterScreens().then((m) => m.HomeCitizenScreen),
  'HomeCitizenScreen',
);
export const HomeCitizenSimpleScreen = deferredScreen(
  () => laterScreens().then((m) => m.HomeCitizenSimpleScreen),
  'HomeCitizenSimpleScreen',
);
export const HomeMunicipalityScreen = deferredScreen(
  () => laterScreens().then((m) => m.HomeMunicipalityScreen),
  'HomeMunicipalityScreen',
);
export const IncidentScreen = deferredScreen(() => laterScreens().then((m) => m.IncidentScreen), 'IncidentScreen');
export const IncidentUbicacionMapScreen = deferredScreen(
  () => laterScreens().then((m) => m.IncidentUbicacionMapScreen),
  'IncidentUbicacionMapScreen',
);
export const NotificationScreen = deferredScreen(
  () => laterScreens().then((m) => m.NotificationScreen),
  'NotificationScreen',
);
export const ChangePasswordScreen = deferredScreen(
  () => laterScreens().then((m) => m.ChangePasswordScreen),
  'ChangePasswordScreen',
);
export const ProfileChangePassword = deferredScreen(
  () => laterScreens().then((m) => m.ProfileChangePassword),
  'ProfileChangePassword',
);
export const ProfileScreen = deferredScreen(() => laterScreens().then((m) => m.ProfileScreen), 'ProfileScreen');
export const HomeWorkerScreen = deferredScreen(
  () => laterScreens().then((m) => m.HomeWorkerScreen),
  'HomeWorkerScreen',
);
export const ChatGroup = deferredScreen(() => laterScreens().then((m) => m.ChatGroup), 'ChatGroup');
export const CreateGroup = deferredScreen(() => laterScreens().then((m) => m.CreateGroup), 'CreateGroup');
export const MyGroupsScreen = deferredScreen(() => laterScreens().then((m) => m.MyGroupsScreen), 'MyGroupsScreen');
export const LoginWorkerScreen = deferredScreen(
  () => laterScreens().then((m) => m.LoginWorkerScreen),
  'LoginWorkerScreen',
);
export const TermsPrivacyPolicyScreen = deferredScreen(
  () => laterScreens().then((m) => m.TermsPrivacyPolicyScreen),
  'TermsPrivacyPolicyScreen',
);

/**
 * Loads the later screens once the first one has shown: a later connection loss must not stop
 * the app (an alert above all), and the load must not compete with the first screen's requests.
 */
export function preloadScreens(): void {
  setTimeout(() => void laterScreens().catch(() => undefined), PRELOAD_DELAY_MS);
}
