import type { Notifications } from './types';

// The browser build receives no push messages.
export const notifications: Notifications = {
  async createChannel() {},
  async deleteToken() {},
};
