/*
 * Re-renders the calling component whenever the watch's connectivity state changes value.
 */
import { useStore } from 'zustand';

import type { InternetState } from './InternetState';
import type { IsConnectedNotifier } from './IsConnectedNotifier';

export function useInternetState(notifier: IsConnectedNotifier): InternetState {
  return useStore(notifier.store);
}
