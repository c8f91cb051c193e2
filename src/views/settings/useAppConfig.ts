import { useStore } from 'zustand';

import { useServices } from '../../core/app/ServicesContext';
import type { AppConfigModel } from '../../core/models/AppConfigModel';
import { AsyncValue } from '../../core/utils/AsyncValue';

/** The loaded configuration; undefined while it loads or when it failed. */
export function useAppConfig(): AppConfigModel | undefined {
  return AsyncValue.valueOf(useStore(useServices().configProvider().store));
}
