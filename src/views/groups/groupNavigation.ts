import { CommonActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

import { GroupData, type GroupFields } from '#/models/GroupData';
import { push } from '#/router/navigation';

interface Navigation {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | undefined;
}

/** A group as a route param: plain data. */
export function groupParam(group: GroupFields): GroupFields {
  return { id: group.id, name: group.name, lastMessage: group.lastMessage, lastMessageAt: group.lastMessageAt };
}

/** The group of a chat route, whether it came as a record or as plain data. */
export function groupOfParam(value: unknown): GroupData {
  if (value instanceof GroupData) return value;
  const v = (value ?? {}) as Partial<GroupFields>;
  return new GroupData(String(v.id ?? ''), String(v.name ?? ''), v.lastMessage ?? null, v.lastMessageAt ?? null);
}

export const GroupRoutes = {
  openChat(navigation: Navigation, group: GroupFields): void {
    push(navigation, 'ChatGroup', { group: groupParam(group) });
  },

  openCreateGroup(navigation: Navigation): void {
    push(navigation, 'CreateGroup');
  },

  /** Closes the creation and the list below it, then opens a fresh list with the new group's chat on top. */
  afterCreated(navigation: Navigation, group: GroupFields): void {
    replaceTop(navigation, 'MyGroupsScreen', [
      { name: 'MyGroupsScreen' },
      { name: 'ChatGroup', params: { group: groupParam(group) } },
    ]);
  },

  /** Closes the chat and replaces the list below it by a fresh one. */
  afterLeft(navigation: Navigation): void {
    replaceTop(navigation, 'MyGroupsScreen', [{ name: 'MyGroupsScreen' }]);
  },

  openAlert(navigation: Navigation, incidentId: string): void {
    push(navigation, 'AlertDetailScreen', { incidentId, isMyAlert: false });
  },

  openAnnouncement(navigation: Navigation, publicityId: string): void {
    push(navigation, 'MunicipalityAnnouncementScreen', { publicityId });
  },
};

// Removes the routes from the nearest `from` route below the top (or only the top when there is
// none) and puts `routes` in their place, in one step.
function replaceTop(navigation: Navigation, from: string, routes: { name: string; params?: object }[]): void {
  const state = navigation.getState();
  if (!state) return;
  const current = state.routes.slice(0, state.index + 1);
  let cut = current.length - 1;
  for (let i = current.length - 2; i >= 0; i -= 1) {
    if (current[i].name === from) {
      cut = i;
      break;
    }
  }
  const kept = current.slice(0, cut);
  navigation.dispatch({
    ...CommonActions.reset({ ...state, index: kept.length + routes.length - 1, routes: [...kept, ...routes] } as never),
    target: state.key,
  });
}
