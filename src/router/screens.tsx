import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ChooseRoleScreen } from '#/app/ChooseRoleScreen';
import { InitScreen } from '#/app/InitScreen';
import {
  DialogRouteScreen,
  dialogRouteOptions,
  SheetRouteScreen,
  sheetRouteOptions,
} from '#/router/modalRoutes';
import type { RouteName, ScreenProps } from '#/router/routes';
import { CreateAccountScreen } from '#/views/create_account_citizen/CreateAccountScreen';
import { AttentionScreen } from '#/views/dashboard_citizen/attention/AttentionScreen';
import { HomeInitScreen } from '#/views/dashboard_citizen/HomeInitScreen';
import { HomeCitizenScreen } from '#/views/dashboard_citizen/home/citizen/HomeCitizenScreen';
import { HomeCitizenSimpleScreen } from '#/views/dashboard_citizen/home/HomeCitizenSimpleScreen';
import { HomeMunicipalityScreen } from '#/views/dashboard_citizen/home/HomeMunicipalityScreen';
import { IncidentScreen } from '#/views/dashboard_citizen/incident/IncidentScreen';
import { IncidentUbicacionMapScreen } from '#/views/dashboard_citizen/incident/IncidentUbicacionMapScreen';
import { ChangePasswordScreen } from '#/views/dashboard_citizen/profile/ChangePasswordScreen';
import { ProfileChangePassword } from '#/views/dashboard_citizen/profile/ProfileChangePassword';
import { ProfileScreen } from '#/views/dashboard_citizen/profile/ProfileScreen';
import { HomeWorkerScreen } from '#/views/dashboard_worker/HomeWorkerScreen';
import { LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';
import { ChatGroup } from '#/views/groups/ChatGroup';
import { CreateGroup } from '#/views/groups/CreateGroup';
import { MyGroupsScreen } from '#/views/groups/MyGroupsScreen';
import { LoginWorkerScreen } from '#/views/login_worker/LoginWorkerScreen';
import { TermsPrivacyPolicyScreen } from '#/views/terms_privacy_policy/TermsPrivacyPolicyScreen';

/** A route whose screen is not part of this build yet: opening it shows "Disponible pronto". */
export const comingSoon = Symbol('coming soon');

export type ScreenTable = { [K in RouteName]: ComponentType<ScreenProps<K>> | typeof comingSoon };

/** The screen of every route. The root stack and the browser addresses are built from it. */
export const screens: ScreenTable = {
  InitScreen,
  ChooseRoleScreen,
  LoginCitizenScreen,
  LoginWorkerScreen,
  HomeWorkerScreen,
  CreateAccountScreen,
  TermsPrivacyPolicyScreen,
  HomeInitScreen,
  HomeCitizenScreen,
  HomeCitizenSimpleScreen,
  HomeMunicipalityScreen,

  IncidentScreen,
  IncidentUbicacionMapScreen,
  AttentionScreen,

  AlertScreen: comingSoon,
  AlertDetailScreen: comingSoon,
  IncidentLinkScreen: comingSoon,
  MunicipalityAnnouncementScreen: comingSoon,
  NotificationScreen: comingSoon,

  ProfileScreen,
  ChangePasswordScreen,
  ProfileChangePassword,

  MyGroupsScreen,
  CreateGroup,
  ChatGroup,

  Dialog: DialogRouteScreen,
  BottomSheet: SheetRouteScreen,
};

/** Options of the routes that differ from a plain page. */
export const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  Dialog: dialogRouteOptions,
  BottomSheet: sheetRouteOptions,
};

/** The routes that have a screen, in table order. */
export function availableRoutes(table: ScreenTable = screens): [RouteName, ComponentType<any>][] {
  return (Object.entries(table) as [RouteName, ScreenTable[RouteName]][]).filter(
    (entry): entry is [RouteName, ComponentType<any>] => entry[1] !== comingSoon,
  );
}
