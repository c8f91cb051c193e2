// The shape of the composition root (createAppServices.ts), on its own so that what the root builds
// (the start-up task among them) can name it without importing the root.
import type { AppSettings } from '../constants/AppSettings';
import type { AuthNotifier } from '../controllers/auth/AuthNotifier';
import type { HomeBannersNotifier } from '../controllers/banner/HomeBannersNotifier';
import type { CategoriesNotifier } from '../controllers/category/CategoriesNotifier';
import type { AppConfigNotifier } from '../controllers/config/AppConfigNotifier';
import type { IsConnectedNotifier } from '../controllers/internet/IsConnectedNotifier';
import type { LocalNotificationHolder } from '../controllers/notifications/localNotificationProvider';
import type { NotificationToggleNotifier } from '../controllers/notifications/NotificationToggleNotifier';
import type { ServiceClient } from '../controllers/ServiceClient';
import type { TipsController } from '../controllers/tips/TipsController';
import type { NotificationHistory } from '../controllers/notifications/NotificationHandler';
import type { Platform } from '../platform/Platform';
import type { PushClient } from '../platform/push/PushClient';
import type { AuthRepository } from '../repositories/auth/AuthRepository';
import type { BannersRepository } from '../repositories/banners/BannersRepository';
import type { CategoriesRepository } from '../repositories/categories/CategoriesRepository';
import type { OnboardingRepository } from '../repositories/others/OnboardingRepository';
import type { TipsRepository } from '../repositories/tips/TipsRepository';
import type { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import type { AsyncValue } from '../utils/AsyncValue';
import type { Links } from '../utils/links';
import type { Toasts } from '../utils/toasts';
import type { AppState } from './AppState';

/** Everything that lives as long as the app, each made on first use. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly platform: Platform;
  /** The app's toasts over `platform.toaster`, with its own gathering of results. */
  readonly toasts: Toasts;
  /** Web pages and mails over `platform.browser` and `platform.launcher`, "Invalid URL" on `toasts`. */
  readonly links: Links;
  serviceClientProvider(): ServiceClient;
  configProvider(): AppConfigNotifier;
  themeModeProvider(): ThemeModeNotifier;
  internetStateProvider(): IsConnectedNotifier;
  tipsRepositoryProvider(): TipsRepository;
  categoriesRepositoryProvider(): CategoriesRepository;
  bannersRepositoryProvider(): BannersRepository;
  /** One tips notifier per view key; views acquire theirs on mount and release it on unmount. */
  tipsController(): TipsController;
  categoriesController(): CategoriesNotifier;
  /** Its first read starts loading the banners. */
  homeBannersController(): HomeBannersNotifier;
  /** The start-up task of one splash page; each key runs it once and keeps its result. */
  coreAppState(key: object): Promise<AppState>;
  /**
   * Starts the first splash page's task before that page is built (the entry point, once the
   * configuration is read); the first key asked for takes that run instead of starting its own.
   */
  startCoreAppState(): Promise<AppState>;
  /** How this key's task ended (or the run waiting for the first key), once it has; else undefined. */
  coreAppStateNow(key: object): AsyncValue<AppState> | undefined;
  /** Settles when the first start-up task has ended, however it ended. */
  whenStarted(): Promise<void>;
  /** Whether the first start-up task has ended. */
  isStarted(): boolean;
  onboardingRepository: OnboardingRepository | undefined;
  /** OneSignal on phones, the development push stream in the browser, a scripted one in tests. */
  readonly pushClient: PushClient;
  /** The stored notifications, which push intake writes and the history screen reads. */
  readonly notificationHistory: NotificationHistory;
  /** The notification history; disposed when no screen watches it. */
  localNotificationProvider(): LocalNotificationHolder;
  /** The on/off decision as one screen sees it; the key is that screen's own object. */
  notificationStateProvider(screen: object): NotificationToggleNotifier;
  authRepositoryProvider(): AuthRepository;
  /** Its first read starts reading the stored sign-in. */
  authController(): AuthNotifier;
}
