import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area of the first frame. The page does not extend under a notch (its viewport is not
 * "cover"), so the insets are zero; the provider still measures and corrects them afterwards.
 * Without this the provider draws nothing until its measurement comes back.
 */
export const startMetrics = (): Metrics | undefined => {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
};
