import { useSyncExternalStore } from 'react';

import { useOptionalServices } from '../app/ServicesContext';
import { AsyncValue } from '../utils/AsyncValue';

const _noSubscription = () => () => {};

/** The app's address that goes with anything shared: the configured link, else the service's web site. */
export function useAppAddress(): string {
  const services = useOptionalServices();
  const store = services?.configProvider().store;
  const read = () => (store ? AsyncValue.valueOf(store.getState()) : undefined);
  // The same read for a server render (the export draws the tip card in Node).
  const config = useSyncExternalStore(store?.subscribe ?? _noSubscription, read, read);
  return config?.appShareLink || services?.settings.websiteUrl || '';
}
