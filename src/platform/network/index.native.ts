import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './types';

// Reachability unknown (null) counts as online: only a known loss is a loss.
const isOnline = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

export const network: Network = {
  onOnline(listener) {
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = isOnline(state);
      // The first report is the current state, not a return.
      if (online === false && now) listener();
      online = now;
    });
  },
};
