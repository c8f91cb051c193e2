import type { AppSettings } from '../constants/AppSettings';
import { HomeBannersNotifier } from '../controllers/banner/HomeBannersNotifier';
import { CategoriesNotifier } from '../controllers/category/CategoriesNotifier';
import { TipsController } from '../controllers/tips/TipsController';
import { BannersRepository } from '../repositories/banners/BannersRepository';
import { CategoriesRepository } from '../repositories/categories/CategoriesRepository';
import { TipsRepository } from '../repositories/tips/TipsRepository';
import { AppConfigNotifier } from '../controllers/config/AppConfigNotifier';
import { IsConnectedNotifier } from '../controllers/internet/IsConnectedNotifier';
import type { ServiceClient } from '../controllers/ServiceClient';
import { createServiceClient } from '../controllers/serviceClientProvider';
import { installPlatform } from '../platform/currentPlatform';
import type { Platform } from '../platform/Platform';
import { ConfigRepository } from '../repositories/configs/ConfigRepository';
import type { OnboardingRepository } from '../repositories/others/OnboardingRepository';
import { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import type { AppState } from './AppState';
import { coreAppStateProvider } from './coreAppStateProvider';

/** Everything that lives as long as the app, each made on first use. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly platform: Platform;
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
  onboardingRepository: OnboardingRepository | undefined;
}

function once<T>(make: () => T): () => T {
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
export function createAppServices(settings: AppSettings, platform: Platform): AppServices {
  installPlatform(platform);
  const runs = new WeakMap<object, Promise<AppState>>();
  const serviceClientProvider = once(() => createServiceClient());
  const tipsRepositoryProvider = once(() => new TipsRepository(serviceClientProvider(), settings.apiBaseUrl));
  const categoriesRepositoryProvider = once(
    () => new CategoriesRepository(serviceClientProvider(), settings.apiBaseUrl),
  );
  const bannersRepositoryProvider = once(() => new BannersRepository(serviceClientProvider(), settings.apiBaseUrl));

  const services: AppServices = {
    settings,
    platform,
    serviceClientProvider,
    tipsRepositoryProvider,
    categoriesRepositoryProvider,
    bannersRepositoryProvider,
    tipsController: once(() => new TipsController(tipsRepositoryProvider())),
    categoriesController: once(() => new CategoriesNotifier(categoriesRepositoryProvider())),
    homeBannersController: once(() => new HomeBannersNotifier(bannersRepositoryProvider())),
    configProvider: once(() => new AppConfigNotifier(new ConfigRepository(platform.assets))),
    themeModeProvider: once(() => new ThemeModeNotifier(platform.keyValue)),
    internetStateProvider: once(() => new IsConnectedNotifier(platform.connectivity)),
    coreAppState(key) {
      let run = runs.get(key);
      if (!run) {
        run = coreAppStateProvider(services);
        runs.set(key, run);
      }
      return run;
    },
    onboardingRepository: undefined,
  };
  return services;
}
