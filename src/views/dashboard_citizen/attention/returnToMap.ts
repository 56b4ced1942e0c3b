import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import { DIALOG_ROUTE } from '#/router/modalRoutes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

/**
 * Back to the map after an attention or a report: closes the attention screen, whatever lies
 * above it (the report question) and the incident card right below it. Nothing happens when the
 * worker has already left the attention screen.
 */
export function returnToMap(navigation: Navigation, attentionKey: string): void {
  const state = navigation.getState();
  if (!state) return;
  const index = state.routes.findIndex((route) => route.key === attentionKey);
  if (index <= 0) return;
  const first = index > 1 && state.routes[index - 1].name === DIALOG_ROUTE ? index - 1 : index;
  // Counted from the top: a screen's own dispatch would otherwise pop from the attention screen down.
  navigation.dispatch({ ...StackActions.pop(state.routes.length - first), source: undefined, target: state.key });
}
