import type { NotificationData } from '#/models/NotificationData';
import { stateRecord } from '#/state/stateRecord';

/** Before the first load finishes. */
export class NotificationInitial extends stateRecord({}) {}

/** The inbox, oldest first, and the entries added since the counter was last reset. */
export class NotificationLoaded extends stateRecord({ notifications: [] as readonly NotificationData[], counter: 0 }) {}

/** An operation failed; the message says which. */
export class NotificationError extends stateRecord({ message: '' }) {}

export type NotificationState = NotificationInitial | NotificationLoaded | NotificationError;
