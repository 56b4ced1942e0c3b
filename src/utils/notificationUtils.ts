import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { appStateHolders } from '#/app/stateHolders';
import { IncidentData } from '#/models/IncidentData';
import { NotificationData } from '#/models/NotificationData';
import { firebaseCore } from '#/platform/firebase';
import { notifications } from '#/platform/notifications';
import type { NotificationAction, NotificationButton } from '#/platform/notifications/types';
import { push } from '#/platform/push';
import type { PushMessage } from '#/platform/push/types';
import type { RootParamList, RouteName } from '#/router/routes';
import { IncidentService } from '#/services/IncidentService';
import type { NotificationCubit } from '#/state/notification/NotificationCubit';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { dotEnv } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';

type NavigatorKey = NavigationContainerRefWithCurrent<RootParamList>;

export const appLogoPath = 'assets/images/velto_app_logo.png';
/** The label of a message that came without a title. */
export const defaultNotificationTitle = 'Notificación de Velto';

const channel = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  groupKey: 'basic_channel_group',
  groupName: 'Basic group',
  defaultColor: '#9D50DD',
  ledColor: '#FFFFFF',
};

const incidentButtons: readonly NotificationButton[] = [
  { key: 'MAP', label: 'VER MAPA' },
  { key: 'DETAILS', label: 'VER DETALLES' },
];

// Routes of a stack that nobody has signed in to yet: an action waits until they are gone.
const startRoutes: readonly string[] = ['InitScreen', 'ChooseRoleScreen', 'LoginCitizenScreen', 'LoginWorkerScreen'];

let pendingAction: NotificationAction | null = null;
let stopWaiting: (() => void) | null = null;

function signedInStack(key: NavigatorKey): boolean {
  if (!key.isReady()) return false;
  const bottom = key.getRootState()?.routes[0]?.name;
  return bottom !== undefined && !startRoutes.includes(bottom);
}

// The navigator's own reset action, written out so this module needs no screen code (it also
// runs in the background context).
function resetStack<K extends RouteName>(key: NavigatorKey, name: K, params: RootParamList[K]): void {
  if (!key.getRootState()?.routeNames.includes(name)) {
    console.log(`--- ${name} is not part of this build`);
    return;
  }
  key.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name, params }] } });
}

const orEmpty = (payload: Record<string, string>, key: string) => payload[key] ?? '';

/** The incident of a notification payload, key by key (the incident's JSON form is no API record). */
export function incidentFromPayload(payload: Record<string, string>): IncidentData {
  return new IncidentData({
    id: orEmpty(payload, 'id'),
    iconPath: orEmpty(payload, 'iconPath'),
    markPath: orEmpty(payload, 'markPath'),
    name: orEmpty(payload, 'name'),
    timestamp: orEmpty(payload, 'timestamp'),
    municipalityId: '',
    adress: orEmpty(payload, 'adress'),
    latitude: orEmpty(payload, 'latitude'),
    longitude: orEmpty(payload, 'longitude'),
    userId: null,
    userName: null,
    userEmail: null,
  });
}

/** Push messages turned into local notifications and inbox entries, and the routing of their buttons. */
export class NotificationUtils {
  static navigatorNotificationKey: NavigatorKey | undefined;
  /** The inbox holder of the running application. */
  static inbox: () => NotificationCubit = () => appStateHolders().notificationCubit;

  /** Once at start-up, after Firebase: the channel, the button listener and the foreground messages. */
  static async init(navigatorKey: NavigatorKey): Promise<void> {
    NotificationUtils.navigatorNotificationKey = navigatorKey;
    // A press handled before start-up (the app was closed) waits for this navigator.
    NotificationUtils.routeWhenSignedIn();
    await NotificationUtils.notificationAwesomeInitizalice();
    await NotificationUtils.notificationListener();
    push.onMessage(NotificationUtils.firebaseMessageOnMessageHandler);
  }

  static notificationAwesomeInitizalice(): Promise<void> {
    return notifications.createChannel(channel);
  }

  static notificationListener(): Promise<void> {
    return notifications.setActionListener((action) => NotificationUtils.onActionReceivedMethod(action));
  }

  static firebaseMessageOnMessageHandler(message: PushMessage): void {
    if (message.hasNotification) return;
    void NotificationUtils.createNotification(message.data);
    console.log(`--- message data: ${JSON.stringify(message.data)}`);
  }

  /** A message while the app is in the background or closed: this context loads what it needs itself. */
  static async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    if (message.hasNotification) return;
    await firebaseCore.initialize();
    if (!dotEnv.isLoaded) await dotEnv.load();
    console.log(`--- message data: ${JSON.stringify(message.data)}`);
    await NotificationUtils.createNotification(message.data);
  }

  /** Shows the message as a local notification and records it in the inbox; an entry is never lost. */
  static async createNotification(data: Record<string, string>): Promise<void> {
    const incident = await NotificationUtils.incidentOf(data.incident_id);
    const title = data.title ?? defaultNotificationTitle;
    try {
      await notifications.display({
        id: '10',
        channelKey: channel.key,
        title,
        body: data.description ?? '',
        largeIcon: incident ? incident.iconPath : 'appLogo',
        color: '#1515B2',
        payload: incident ? incident.toJson() : undefined,
        buttons: incident ? incidentButtons : undefined,
      });
    } catch (error) {
      console.log(`--- Error showing the notification: ${errorText(error)}`);
    }
    const entry = new NotificationData(
      title,
      incident ? incident.iconPath : appLogoPath,
      new Date(),
      await UserSecureStorage.readUserId(),
      incident?.id ?? data.incident_id ?? null,
    );
    console.log(`--- notification data: ${entry.toString()}`);
    await NotificationUtils.record(entry);
  }

  private static async incidentOf(incidentId: string | undefined): Promise<IncidentData | null> {
    if (incidentId === undefined || incidentId === null || incidentId === '') return null;
    try {
      const answer = await IncidentService.getOneIncident(incidentId);
      if (answer.status !== true) return null;
      const incident = IncidentData.fromJson(answer.data);
      console.log(`--- incident data: ${JSON.stringify(incident.toJson())}`);
      return incident;
    } catch (error) {
      console.log(`--- Error reading the incident of a notification: ${errorText(error)}`);
      return null;
    }
  }

  // Through the holder while a screen is up, so the bell counts it at once; else straight to the store.
  private static async record(entry: NotificationData): Promise<void> {
    const key = NotificationUtils.navigatorNotificationKey;
    if (key?.isReady()) {
      try {
        if (await NotificationUtils.inbox().addNotification(entry)) return;
      } catch (error) {
        console.log(`--- Error adding the notification through the inbox: ${errorText(error)}`);
      }
    }
    try {
      await NotificationSecureStorage.addNotification(entry);
    } catch (error) {
      console.log(`--- Error storing the notification: ${errorText(error)}`);
    }
  }

  /**
   * A pressed button. The stack is replaced by the citizen map on the incident ("MAP") or by the
   * alerts wall with it first ("DETAILS"). A press that opened the app waits until a signed-in
   * screen is up.
   */
  static onActionReceivedMethod(action: NotificationAction): void {
    console.log(`--- ${JSON.stringify(action.payload)}`);
    pendingAction = action;
    NotificationUtils.routeWhenSignedIn();
  }

  private static routeWhenSignedIn(): void {
    const key = NotificationUtils.navigatorNotificationKey;
    if (!key || !pendingAction) return;
    const routePending = () => {
      if (!pendingAction || !signedInStack(key)) return false;
      const action = pendingAction;
      pendingAction = null;
      stopWaiting?.();
      stopWaiting = null;
      NotificationUtils.route(key, action);
      return true;
    };
    if (routePending() || stopWaiting) return;
    stopWaiting = key.addListener('state', () => void routePending());
  }

  private static route(key: NavigatorKey, { buttonKey, payload }: NotificationAction): void {
    if (buttonKey === 'MAP') {
      resetStack(key, 'HomeCitizenScreen', { isScanner: false, incident: incidentFromPayload(payload) });
    } else if (buttonKey === 'DETAILS') {
      resetStack(key, 'AlertDetailScreen', { incidentId: orEmpty(payload, 'id'), isMyAlert: false });
    }
  }

  /** Only for tests: forgets a press still waiting for the navigator. */
  static resetForTests(): void {
    pendingAction = null;
    stopWaiting?.();
    stopWaiting = null;
  }
}

/** What a phone runs for a push message or a notification button while the app is not on screen. */
export function registerPushBackgroundHandlers(): void {
  push.setBackgroundMessageHandler((message) => NotificationUtils.firebaseMessagingBackgroundHandler(message));
  notifications.setBackgroundActionHandler(async (action) => NotificationUtils.onActionReceivedMethod(action));
}
