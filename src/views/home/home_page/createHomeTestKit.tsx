// Test support for the home page and its pieces: the app's providers around a screen, with the
// in-memory platform and, where a test asks for them, repositories of its own.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';

import { createAppServices, type AppServices } from '../../../core/app/createAppServices';
import { ServicesProvider } from '../../../core/app/ServicesContext';
import { readSettings, type SettingsEnv } from '../../../core/constants/AppSettings';
import { HomeBannersNotifier } from '../../../core/controllers/banner/HomeBannersNotifier';
import { CategoriesNotifier } from '../../../core/controllers/category/CategoriesNotifier';
import { InternetContext } from '../../../core/controllers/internet/InternetContext';
import { TipsController } from '../../../core/controllers/tips/TipsController';
import { englishTranslations } from '../../../../jest/englishTranslations';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../../core/platform/createMemoryPlatform';
import type { BannersRepoAbstract } from '../../../core/repositories/banners/BannersRepoAbstract';
import type { CategoriesRepoAbstract } from '../../../core/repositories/categories/CategoriesRepoAbstract';
import type { TipsRepoAbstract } from '../../../core/repositories/tips/TipsRepoAbstract';
import type { ThemeMode } from '../../../core/themes/ThemeMode';
import { ThemeModeProvider } from '../../../core/themes/ThemeModeContext';
import { ThemeSwitcherProvider } from '../../../core/themes/ThemeSwitcher';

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
  const services = createAppServices(readSettings(options.env ?? {}), memory.platform);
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
