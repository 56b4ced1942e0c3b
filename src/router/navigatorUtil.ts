import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

/** Navigation helpers shared by the screens. */
export const NavigatorUtil = {
  /**
   * Closes up to `count` routes of the nearest navigator, one after another, never its last one.
   * The top route is closed each time, whichever route asked.
   */
  multipleNavigatePop(navigation: Navigation, count: number): void {
    for (let i = 0; i < count; i++) {
      const state = navigation.getState();
      if (!state || state.index <= 0) return;
      navigation.dispatch({ ...StackActions.pop(1), source: undefined, target: state.key });
    }
  },
};
