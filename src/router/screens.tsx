import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  DialogRouteScreen,
  dialogRouteOptions,
  SheetRouteScreen,
  sheetRouteOptions,
} from '#/router/modalRoutes';
import type { RouteName, ScreenProps } from '#/router/routes';
import {
  AlertDetailScreen,
  AlertScreen,
  AttentionScreen,
  ChangePasswordScreen,
  ChatGroup,
  ChooseRoleScreen,
  CreateAccountScreen,
  CreateGroup,
  HomeCitizenScreen,
  HomeCitizenSimpleScreen,
  HomeInitScreen,
  HomeMunicipalityScreen,
  HomeWorkerScreen,
  IncidentLinkScreen,
  IncidentScreen,
  IncidentUbicacionMapScreen,
  InitScreen,
  LoginCitizenScreen,
  LoginWorkerScreen,
  MunicipalityAnnouncementScreen,
  MyGroupsScreen,
  NotificationScreen,
  ProfileChangePassword,
  ProfileScreen,
  TermsPrivacyPolicyScreen,
} from '#/router/screenModules';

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

  AlertScreen,
  AlertDetailScreen,
  IncidentLinkScreen,
  MunicipalityAnnouncementScreen,
  NotificationScreen,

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
