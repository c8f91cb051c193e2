// Test support for the home page and its pieces: the app's providers around a screen, with the
// in-memory platform and, where a test asks for them, repositories of its own.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';

import { createAppServices, type AppServices } from '../src/core/app/createAppServices';
import { openNotificationPermissionDialog } from '../src/views/home/notification_page/permissionDialogOpener';
import { ServicesProvider } from '../src/core/app/ServicesContext';
import { readSettings, type SettingsEnv } from '../src/core/constants/AppSettings';
import { HomeBannersNotifier } from '../src/core/controllers/banner/HomeBannersNotifier';
import { CategoriesNotifier } from '../src/core/controllers/category/CategoriesNotifier';
import { InternetContext } from '../src/core/controllers/internet/InternetContext';
import { TipsController } from '../src/core/controllers/tips/TipsController';
import { englishTranslations } from './englishTranslations';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './createMemoryPlatform';
import type { BannersRepoAbstract } from '../src/core/repositories/banners/BannersRepoAbstract';
import type { CategoriesRepoAbstract } from '../src/core/repositories/categories/CategoriesRepoAbstract';
import type { TipsRepoAbstract } from '../src/core/repositories/tips/TipsRepoAbstract';
import type { ThemeMode } from '../src/core/themes/ThemeMode';
import { ThemeModeProvider } from '../src/core/themes/ThemeModeContext';
import { ThemeSwitcherProvider } from '../src/core/themes/ThemeSwitcher';

export interface HomeTestKitOptions {
  env?: SettingsEnv;
  platform?: MemoryPlatformOptions;
  /** Stand-ins for the repositories behind the state holders; the real ones when left out. */
  tips?: TipsRepoAbstract;
  categories?: CategoriesRepoAbstract;
  banners?: BannersRepoAbstract;
  themeMode?: ThemeMode;
  /** Extra texts of the English translation file. */
  translations?: Record<string, string>;
}

export interface HomeTestKit {
  memory: MemoryPlatform;
  services: AppServices;
  /** Renders a screen inside the app's providers; `rerender` swaps it for another, keeping them. */
  show(ui: ReactElement): Promise<{ rerender(next: ReactElement): Promise<void> }>;
}

export async function createHomeTestKit(options: HomeTestKitOptions = {}): Promise<HomeTestKit> {
  const memory = createMemoryPlatform(options.platform);
  const services = createAppServices(readSettings(options.env ?? {}), memory.platform, {
    openPermissionDialog: openNotificationPermissionDialog,
  });
  const { tips, categories, banners } = options;
  if (tips) {
    const controller = new TipsController(tips);
    services.tipsController = () => controller;
  }
  if (categories) {
    const notifier = new CategoriesNotifier(categories);
    services.categoriesController = () => notifier;
  }
  if (banners) {
    let notifier: HomeBannersNotifier | undefined;
    // Made on the first read, as the app does, so the load starts when the page first watches it.
    services.homeBannersController = () => (notifier ??= new HomeBannersNotifier(banners));
  }
  const mode = options.themeMode ?? 'light';
  const themeMode = services.themeModeProvider();
  await themeMode.ready;
  themeMode.setThemeMode(mode);
  const translations = await englishTranslations(options.translations ?? {});

  const wrap = (ui: ReactElement) => (
    <I18nextProvider i18n={translations}>
      <ServicesProvider services={services}>
        <InternetContext.Provider value={services.internetStateProvider()}>
          <ThemeModeProvider notifier={themeMode}>
            <ThemeSwitcherProvider store={memory.platform.keyValue} initialMode={mode}>
              {ui}
            </ThemeSwitcherProvider>
          </ThemeModeProvider>
        </InternetContext.Provider>
      </ServicesProvider>
    </I18nextProvider>
  );

  return {
    memory,
    services,
    show: async (ui) => {
      const view = await render(wrap(ui));
      return { rerender: (next) => view.rerender(wrap(next)) };
    },
  };
}
