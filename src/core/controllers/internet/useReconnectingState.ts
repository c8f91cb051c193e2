import { useRetained } from '../useRetained';
import type { InternetReconnectingState } from './InternetReconnectingState';
import type { IsConnectedNotifier } from './IsConnectedNotifier';
import { reconnectingInternetProvider } from './reconnectingInternetProvider';

/** Watches the countdown of this connectivity watch for as long as the calling component is shown. */
export function useReconnectingState(internet: IsConnectedNotifier): InternetReconnectingState {
  const holder = reconnectingInternetProvider(internet);
  return useRetained(holder, () => holder.state);
}
