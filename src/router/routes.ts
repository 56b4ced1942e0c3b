import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { EventType } from '#/models/EventType';
import type { GroupFields } from '#/models/GroupData';
import type { IncidentData } from '#/models/IncidentData';
import type { MunicipalityData } from '#/models/MunicipalityData';
import type { PickedPicture } from '#/platform/imagePicker/types';

/**
 * Every route of the root stack and its params (`undefined` when it takes none). Screens import
 * these types only; the components live in `router/screens.tsx`.
 */
export type RootParamList = {
  InitScreen: undefined;
  ChooseRoleScreen: undefined;
  LoginCitizenScreen: undefined;
  LoginWorkerScreen: undefined;
  HomeWorkerScreen: undefined;
  /** Create mode with the verified identifier and code of the sign-up sheets, or edit mode. */
  CreateAccountScreen: { handOver?: Record<string, string>; isEdit?: boolean } | undefined;
  TermsPrivacyPolicyScreen: undefined;
  HomeInitScreen: undefined;
  HomeCitizenScreen: { isScanner: boolean; incident?: IncidentData };
  HomeCitizenSimpleScreen: { municipalityId: string };
  HomeMunicipalityScreen: undefined;

  IncidentScreen: { eventType: EventType; title: string; fromAlternativeHome: boolean };
  IncidentUbicacionMapScreen: {
    eventType: EventType;
    fromAlternativeHome: boolean;
    /** "" when empty. */
    description: string;
    /** "" when there is no clip. */
    audioPath: string;
    /** The clip's file name (a browser's clip address has none of its own). */
    audioName?: string;
    /** The picked photos, as the report screen holds them. */
    pictures: readonly PickedPicture[];
  };
  AttentionScreen: { incidentId: string };

  AlertScreen: { myAlerts: boolean };
  AlertDetailScreen: { incidentId?: string; isMyAlert: boolean; municipality?: MunicipalityData };
  /** The shared alert link "/incident/{id}/" opened in the browser. */
  IncidentLinkScreen: { incidentId: string };
  MunicipalityAnnouncementScreen: { publicityId?: string; municipality?: MunicipalityData } | undefined;
  NotificationScreen: undefined;

  ProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  ProfileChangePassword: undefined;

  MyGroupsScreen: undefined;
  CreateGroup: undefined;
  /** The group of the chat, as plain data. */
  ChatGroup: { group: GroupFields };

  /** Every dialog and every bottom sheet; see `showDialog` and `showBottomSheet`. */
  Dialog: { modalId: string };
  BottomSheet: { modalId: string };
};

export type RouteName = keyof RootParamList;

/** A route's params as props: `{}` for a route without params. */
export type RouteParams<K extends RouteName> = RootParamList[K] extends undefined ? object : NonNullable<RootParamList[K]>;

/**
 * Props of the screen of route `K`: the stack's `navigation` and `route`, and the params spread
 * as props, so a screen can also be drawn as the content of another (the homes of "Inicio").
 */
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootParamList, K> & RouteParams<K>;

type AppRoutes = RootParamList;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` and the navigation ref know the app's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRoutes {}
  }
}
