import { createContext, useContext } from 'react';

import type { IsConnectedNotifier } from './IsConnectedNotifier';

/** Hands the app's connectivity watch to `InternetWrapper` and the offline page. */
export const InternetContext = createContext<IsConnectedNotifier | null>(null);

export function useIsConnectedNotifier(): IsConnectedNotifier {
  const notifier = useContext(InternetContext);
  if (!notifier) throw new Error('useIsConnectedNotifier outside InternetContext');
  return notifier;
}
