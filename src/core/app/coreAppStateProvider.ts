import { AppLocales } from '../localization/AppLocales';
import { Log } from '../logger/Log';
import { OnboardingRepository } from '../repositories/others/OnboardingRepository';
import { NotificationHandler, NOTIFICATIONS_BOX } from '../controllers/notifications/NotificationHandler';
import { NotificationModelAdapter } from '../models/NotificationModelAdapter';
import { AsyncValue } from '../utils/AsyncValue';
import { AppState } from './AppState';
import type { AppServices } from './AppServices';

/**
 * The start-up task. Every store is opened here, in this order, before the first real screen;
 * a failure anywhere ends the task in its error state.
 */
export async function coreAppStateProvider(services: AppServices): Promise<AppState> {
  const { platform } = services;

  Log.info('Morvanta is starting: opening stores');

  // Reading it starts the connectivity watch for the rest of the process.
  services.internetStateProvider();

  await NotificationHandler.init(services.pushClient, services.notificationHistory);

  const directory = await platform.appInfo.documentsDirectory();
  await platform.keyValue.init(directory);

  const onboarding = await new OnboardingRepository(platform.keyValue, 'intro', 'isIntroDone').init();
  services.onboardingRepository = onboarding;

  await services.authRepositoryProvider().init();

  platform.keyValue.registerAdapter(new NotificationModelAdapter());
  await platform.keyValue.openBox(NOTIFICATIONS_BOX);

  const config = AsyncValue.valueOf(services.configProvider().state);

  // Creating it starts reading the stored sign-in.
  services.authController();

  // Making the history loads it from the store.
  services.localNotificationProvider().read();

  AppLocales.setLocaleMessages();

  if (config?.onboardingEnabled === true && !onboarding.isIntroDone()) return AppState.introNotDone;
  return AppState.loggedOut;
}
