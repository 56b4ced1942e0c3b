import { Asset } from 'expo-asset';

import logo from '../../../assets/images/velto_app_logo.png';
import type { Notifications } from './types';

// The browser shows a notification only with the user's permission; without it the inbox still
// records every message. A page's notification has no buttons (those need a service worker).
export const notifications: Notifications = {
  async createChannel() {},
  async display(notification) {
    if (typeof window === 'undefined' || typeof window.Notification !== 'function') return;
    if (Notification.permission !== 'granted') return;
    const icon = notification.largeIcon === 'appLogo' ? Asset.fromModule(logo).uri : notification.largeIcon;
    let shown: Notification;
    try {
      shown = new Notification(notification.title, {
        body: notification.body,
        icon,
        tag: notification.id,
        data: notification.payload ?? null,
      });
    } catch (error) {
      // Chrome on Android shows page notifications only through a service worker.
      console.log(`--- Notification not shown: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  },
  async setActionListener() {},
  setBackgroundActionHandler() {},
};
