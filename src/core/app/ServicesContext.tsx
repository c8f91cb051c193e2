import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '../platform/Platform';
import type { Links } from '../utils/links';
import type { Toasts } from '../utils/toasts';
import type { AppServices } from './createAppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The device services of the composition root. */
export function usePlatform(): Platform {
  return useServices().platform;
}

/** The app's toasts. */
export function useToasts(): Toasts {
  return useServices().toasts;
}

/** Web pages and mails. */
export function useLinks(): Links {
  return useServices().links;
}

/** The services where a screen piece is drawn inside the app; null where it is drawn on its own. */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}
