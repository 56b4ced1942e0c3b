// The screens of the route table (the browser build loads most of them on demand).
export { ChooseRoleScreen } from '#/app/ChooseRoleScreen';
export { InitScreen } from '#/app/InitScreen';
export { CreateAccountScreen } from '#/views/create_account_citizen/CreateAccountScreen';
export { AttentionScreen } from '#/views/dashboard_citizen/attention/AttentionScreen';
export { HomeInitScreen } from '#/views/dashboard_citizen/HomeInitScreen';
export { AlertScreen } from '#/views/dashboard_citizen/alert/AlertScreen';
export { MunicipalityAnnouncementScreen } from '#/views/dashboard_citizen/announcement/MunicipalityAnnouncementScreen';
export { HomeCitizenSimpleScreen } from '#/views/dashboard_citizen/home/HomeCitizenSimpleScreen';
export { HomeMunicipalityScreen } from '#/views/dashboard_citizen/home/HomeMunicipalityScreen';
export { HomeCitizenScreen } from '#/views/dashboard_citizen/home/citizen/HomeCitizenScreen';
export { IncidentScreen } from '#/views/dashboard_citizen/incident/IncidentScreen';
export { IncidentUbicacionMapScreen } from '#/views/dashboard_citizen/incident/IncidentUbicacionMapScreen';
export { NotificationScreen } from '#/views/dashboard_citizen/notification/NotificationScreen';
export { ChangePasswordScreen } from '#/views/dashboard_citizen/profile/ChangePasswordScreen';
export { ProfileChangePassword } from '#/views/dashboard_citizen/profile/ProfileChangePassword';
export { ProfileScreen } from '#/views/dashboard_citizen/profile/ProfileScreen';
export { AlertDetailScreen } from '#/views/dashboard_citizen/wall/AlertDetailScreen';
export { IncidentLinkScreen } from '#/views/dashboard_citizen/wall/IncidentLinkScreen';
export { HomeWorkerScreen } from '#/views/dashboard_worker/HomeWorkerScreen';
export { ChatGroup } from '#/views/groups/ChatGroup';
export { CreateGroup } from '#/views/groups/CreateGroup';
export { MyGroupsScreen } from '#/views/groups/MyGroupsScreen';
export { LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';
export { LoginWorkerScreen } from '#/views/login_worker/LoginWorkerScreen';
export { TermsPrivacyPolicyScreen } from '#/views/terms_privacy_policy/TermsPrivacyPolicyScreen';

/** Loads the screens that come later; they are in the app already here. */
export function preloadScreens(): void {}
