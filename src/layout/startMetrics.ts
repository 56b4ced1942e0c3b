import type { Metrics } from 'react-native-safe-area-context';

/** The safe area of the first frame; none here, so the provider waits for its measurement. */
export const startMetrics = (): Metrics | undefined => undefined;
