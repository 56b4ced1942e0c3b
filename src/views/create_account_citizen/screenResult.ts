import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The route param through which a closed screen hands its result to the screen beneath. */
export const RESULT_PARAM = 'result';

/** Closes the current screen and hands `result` to the screen that opened it. */
export function closeWithResult(navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'goBack' | 'canGoBack'>, result: string): void {
  const state = navigation.getState();
  const opener = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
  if (opener) navigation.dispatch({ ...CommonActions.setParams({ [RESULT_PARAM]: result }), source: opener.key });
  if (navigation.canGoBack()) navigation.goBack();
}
