import { useCallback, useSyncExternalStore } from 'react';

import type { InternetReconnectingState } from './InternetReconnectingState';
import type { IsConnectedNotifier } from './IsConnectedNotifier';
import { reconnectingInternetProvider } from './reconnectingInternetProvider';

/** Watches the countdown of this connectivity watch for as long as the calling component is shown. */
export function useReconnectingState(internet: IsConnectedNotifier): InternetReconnectingState {
  const holder = reconnectingInternetProvider(internet);
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = holder.subscribe(listener);
      const release = holder.retain();
      return () => {
        unsubscribe();
        release();
      };
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.state);
}
