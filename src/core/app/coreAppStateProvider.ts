import { AppLocales } from '../localization/AppLocales';
import { Log } from '../logger/Log';
import { OnboardingRepository } from '../repositories/others/OnboardingRepository';
import { AsyncValue } from '../utils/AsyncValue';
import { AppState } from './AppState';
import type { AppServices } from './createAppServices';

/**
 * The start-up task. Every store is opened here, in this order, before the first real screen;
 * a failure anywhere ends the task in its error state.
 */
export async function coreAppStateProvider(services: AppServices): Promise<AppState> {
  const { platform } = services;

  Log.info('Morvanta is starting: opening stores');

  // Reading it starts the connectivity watch for the rest of the process.
  services.internetStateProvider();

  // Push intake (NotificationHandler.init) joins here once notifications land.

  const directory = await platform.appInfo.documentsDirectory();
  await platform.keyValue.init(directory);

  const onboarding = await new OnboardingRepository(platform.keyValue, 'intro', 'isIntroDone').init();
  services.onboardingRepository = onboarding;

  await services.authRepositoryProvider().init();

  // The notification adapter (type id 0) with its box "notifications" joins here.

  const config = AsyncValue.valueOf(services.configProvider().state);

  // Creating it starts reading the stored sign-in.
  services.authController();

  // The notification history joins here.

  AppLocales.setLocaleMessages();

  if (config?.onboardingEnabled === true && !onboarding.isIntroDone()) return AppState.introNotDone;
  return AppState.loggedOut;
}
