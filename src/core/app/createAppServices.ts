/*
 * Builds the app's single object of services from settings and a platform. Toasts, links, the push
 * client and the notification history are made at once; repositories and controllers sit behind
 * once(), so each is made on its first call and shared afterwards. The closures refer to each
 * other and to the services object by name, which works because they run after createAppServices
 * has filled those constants. The start-up task gets the same object, and its runs are kept per
 * caller key, with one run that can be started ahead and handed to the first key that asks.
 */
import type { AppSettings } from '../constants/AppSettings';
import { HomeBannersNotifier } from '../controllers/banner/HomeBannersNotifier';
import { CategoriesNotifier } from '../controllers/category/CategoriesNotifier';
import { TipsController } from '../controllers/tips/TipsController';
import { BannersRepository } from '../repositories/banners/BannersRepository';
import { CategoriesRepository } from '../repositories/categories/CategoriesRepository';
import { TipsRepository } from '../repositories/tips/TipsRepository';
import { AppConfigNotifier } from '../controllers/config/AppConfigNotifier';
import { IsConnectedNotifier } from '../controllers/internet/IsConnectedNotifier';
import { createServiceClient } from '../controllers/serviceClientProvider';
import { withEarlyFetches } from '../platform/device/earlyFetch';
import type { Platform } from '../platform/Platform';
import { ConfigRepository } from '../repositories/configs/ConfigRepository';
import { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import { createLocalNotificationProvider } from '../controllers/notifications/localNotificationProvider';
import { createNotificationStateProvider } from '../controllers/notifications/notificationStateProvider';
import { NotificationHistory } from '../controllers/notifications/NotificationHandler';
import type { OpenPermissionDialog } from '../controllers/notifications/NotificationToggleNotifier';
import { createPushClient } from '../platform/push/createPushClient';
import type { PushClient } from '../platform/push/PushClient';
import { AuthNotifier } from '../controllers/auth/AuthNotifier';
import { AuthRepository } from '../repositories/auth/AuthRepository';
import type { MemberAccess } from '../repositories/tips/TipsRepository';
import { AppNavigator } from '../routes/navigatorKey';
import type { AppState } from './AppState';
import { AsyncValue } from '../utils/AsyncValue';
import { createLinks } from '../utils/links';
import { createToasts } from '../utils/toasts';
import type { AppServices } from './AppServices';
import { coreAppStateProvider } from './coreAppStateProvider';

export type { AppServices } from './AppServices';

export interface AppServicesOptions {
  /** Replaces the platform's own push client (tests, benches). */
  pushClient?: PushClient;
  /**
   * Shows the notification permission question (a view, so the entry point hands it in). Without it
   * the question closes at once without an answer.
   */
  openPermissionDialog?: OpenPermissionDialog;
}

const noQuestion: OpenPermissionDialog = async () => undefined;

/**
 * Wraps a factory so that it runs on the first call and later calls get the same value. If make
 * throws, made stays false and the next call tries again.
 */
function once<T>(make: () => T): () => T {
  // A flag of its own, because undefined can be a proper value and could not mark "not made yet".
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/** The composition root: the app builds one, tests build their own with in-memory platforms. */
export function createAppServices(
  settings: AppSettings,
  platform: Platform,
  options: AppServicesOptions = {},
): AppServices {
  const toasts = createToasts(platform.toaster);
  const links = createLinks(platform, toasts);
  const pushClient = options.pushClient ?? createPushClient(settings);
  // One instance for both users: the start-up task hands it to NotificationHandler.init, and the
  // local notification provider receives it too.
  const notificationHistory = new NotificationHistory(platform.keyValue);
  // Must stay lazy: the start-up task reads it after registering the adapter and opening the
  // notifications box, and making it loads from that store.
  const localNotificationProvider = once(() =>
    createLocalNotificationProvider(platform.keyValue, notificationHistory),
  );
  const notificationStates = once(() =>
    createNotificationStateProvider(
      platform.keyValue,
      options.openPermissionDialog ?? noQuestion,
      pushClient,
      toasts,
    ),
  );
  // Weak keys let a run go once its key object is gone; outcomes is keyed by the run's promise, so
  // keys sharing a run share its outcome.
  const runs = new WeakMap<object, Promise<AppState>>();
  const outcomes = new WeakMap<Promise<AppState>, AsyncValue<AppState>>();
  // The run started ahead of the first splash page, until that page takes it.
  let waiting: Promise<AppState> | undefined;
  // The earliest run, whoever started it; startCoreAppState returns this one even after later keys
  // have begun runs of their own.
  let firstRun: Promise<AppState> | undefined;
  let started = false;
  // The promise executor runs synchronously, so markStarted is assigned before startRun can call
  // it.
  let markStarted!: () => void;
  const startedPromise = new Promise<void>((resolve) => (markStarted = resolve));
  // Starts a fresh run of the start-up task each time it is called. Deciding whether a run can be
  // reused is up to coreAppState and startCoreAppState.
  const startRun = (): Promise<AppState> => {
    const run = coreAppStateProvider(services);
    firstRun ??= run;
    // Called for success and failure alike: "started" means a run has ended, not that it went
    // well. A second run calling it changes nothing, as a promise resolves once.
    const done = () => {
      started = true;
      markStarted();
    };
    // These handlers are attached before the run is returned, so a caller awaiting it already
    // finds its outcome in coreAppStateNow. The original promise is returned, so a failure still
    // reaches the caller as a rejection.
    run.then(
      (value) => {
        outcomes.set(run, AsyncValue.data(value));
        done();
      },
      (error: unknown) => {
        outcomes.set(run, AsyncValue.error(error));
        done();
      },
    );
    return run;
  };
  // On the web the page may have asked for the first screen's answers while the scripts loaded.
  const serviceClientProvider = once(() =>
    createServiceClient({ fetch: withEarlyFetches((input, init) => globalThis.fetch(input, init)) }),
  );
  const authRepositoryProvider = once(
    () =>
      new AuthRepository({
        client: serviceClientProvider(),
        baseUrl: settings.apiBaseUrl,
        secureStorage: platform.secureStorage,
        keyValue: platform.keyValue,
        files: platform.imagePicker,
        toasts,
        openLoginIntro: () => AppNavigator.pushNamedAndRemoveAll('/login_intro'),
      }),
  );
  // Shares the push client with the start-up task and the notification states; an override in
  // options therefore reaches all three.
  const authController = once(() => new AuthNotifier(authRepositoryProvider(), toasts, pushClient));
  // VIP answers need the member's token; a refused one means the sign-in has expired.
  const memberAccess: MemberAccess = {
    token: () => authRepositoryProvider().getToken(),
    expired: () => void authController().updateUserDetails(),
    // The membership ended: the member's VIP status is read again, and a VIP tips page gives way
    // to the VIP tab, which then shows the join page.
    refused: async () => {
      // Waits for the fresh status before leaving the page, so the tab underneath is not uncovered
      // with the old one. The top page is checked after the wait because the member may have moved
      // on meanwhile.
      await authController().updateUserDetails();
      if (AppNavigator.isOnTop('/vip_tips')) AppNavigator.pop();
    },
  };
  const tipsRepositoryProvider = once(
    () => new TipsRepository(serviceClientProvider(), settings.apiBaseUrl, memberAccess),
  );
  const categoriesRepositoryProvider = once(
    () => new CategoriesRepository(serviceClientProvider(), settings.apiBaseUrl, memberAccess),
  );
  // Takes no memberAccess, unlike the tips and categories repositories, so it is handed no member
  // token.
  const bannersRepositoryProvider = once(
    () => new BannersRepository(serviceClientProvider(), settings.apiBaseUrl),
  );

  // Not frozen: the start-up task writes onboardingRepository into this object, and it stays
  // undefined until then.
  const services: AppServices = {
    settings,
    platform,
    toasts,
    links,
    serviceClientProvider,
    tipsRepositoryProvider,
    categoriesRepositoryProvider,
    bannersRepositoryProvider,
    tipsController: once(() => new TipsController(tipsRepositoryProvider())),
    categoriesController: once(() => new CategoriesNotifier(categoriesRepositoryProvider())),
    homeBannersController: once(() => new HomeBannersNotifier(bannersRepositoryProvider())),
    configProvider: once(() => new AppConfigNotifier(new ConfigRepository(platform.assets))),
    themeModeProvider: once(() => new ThemeModeNotifier(platform)),
    internetStateProvider: once(() => new IsConnectedNotifier(platform.connectivity)),
    // Keys count by identity. After startCoreAppState has begun run A, the first new key takes A
    // and empties waiting; a second new key starts run B, while asking again with the first key
    // still gives A.
    coreAppState(key) {
      let run = runs.get(key);
      if (!run) {
        run = waiting ?? startRun();
        waiting = undefined;
        runs.set(key, run);
      }
      return run;
    },
    // Calling it twice starts one run. If coreAppState came first, that run is returned and
    // nothing is put in waiting.
    startCoreAppState() {
      if (!firstRun) waiting = startRun();
      return firstRun as Promise<AppState>;
    },
    // A look without side effects: it neither starts a run nor takes the waiting one, and gives
    // undefined while the run is still going.
    coreAppStateNow(key) {
      const run = runs.get(key) ?? waiting;
      return run && outcomes.get(run);
    },
    whenStarted: () => startedPromise,
    isStarted: () => started,
    onboardingRepository: undefined,
    pushClient,
    notificationHistory,
    localNotificationProvider,
    // The shared factory is made when the first screen asks, then called with that screen; later
    // screens go through the same factory.
    notificationStateProvider: (screen) => notificationStates()(screen),
    authRepositoryProvider,
    authController,
  };
  return services;
}
