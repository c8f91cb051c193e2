// Test support for push intake, the history and the on/off decision: the in-memory platform, a
// scripted push client, the start-up steps that concern notifications, and the app's providers.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';

import { createAppServices, type AppServices } from '../src/core/app/createAppServices';
import { openNotificationPermissionDialog } from '../src/views/home/notification_page/permissionDialogOpener';
import { ServicesProvider } from '../src/core/app/ServicesContext';
import { readSettings } from '../src/core/constants/AppSettings';
import {
  NOTIFICATIONS_BOX,
  NotificationHandler,
} from '../src/core/controllers/notifications/NotificationHandler';
import { NotificationModel } from '../src/core/models/NotificationModel';
import { NotificationModelAdapter } from '../src/core/models/NotificationModelAdapter';
import {
  createMemoryPlatform,
  type MemoryKeyValueBacking,
  type MemoryPlatform,
} from './createMemoryPlatform';
import type { Box } from '../src/core/platform/Platform';
import { ScriptedPushClient } from './ScriptedPushClient';
import { ThemeSwitcherProvider } from '../src/core/themes/ThemeSwitcher';
import { ModalHost } from '../src/core/utils/UiUtil';
import { englishTranslations } from './englishTranslations';

/**
 * One set of connected parts: `services` is built on `memory.platform` and `push`, so what a test
 * does through either reaches the services under test. `box` is the notifications box of that same
 * store.
 */
export interface NotificationKit {
  memory: MemoryPlatform;
  push: ScriptedPushClient;
  services: AppServices;
  box: Box<NotificationModel>;
  /** Renders inside the app's providers, with the modal host beside it. */
  show(ui: ReactElement): ReturnType<typeof render>;
}

/**
 * Builds the platform first, then the services on it, then runs the start-up steps, and only then
 * hands out `show`. To simulate a restart, pass the first kit's `memory.keyValueBacking` as
 * `backing`: the second kit gets new services and a new push client over the same stored boxes.
 */
export async function createNotificationKit(
  options: { backing?: MemoryKeyValueBacking; openBox?: boolean; placeholder?: string } = {},
): Promise<NotificationKit> {
  const memory = createMemoryPlatform({ keyValueBacking: options.backing });
  const push = new ScriptedPushClient();
  const services = createAppServices(
    readSettings({
      EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: options.placeholder ?? 'https://placeholder.example/p.png',
    }),
    memory.platform,
    { pushClient: push, openPermissionDialog: openNotificationPermissionDialog },
  );
  // Takes the same `push` and history objects that the services hold; a second client here would
  // leave the handler deaf to what the test scripts on the returned one.
  await NotificationHandler.init(push, services.notificationHistory);
  // Comes before the box is opened and also runs when `openBox` is false, so a test that opens the
  // box itself finds the adapter registered.
  memory.platform.keyValue.registerAdapter(new NotificationModelAdapter());
  // With `openBox: false` this stays undefined in spite of its type, so such a test must not touch
  // `kit.box`.
  let box = undefined as unknown as Box<NotificationModel>;
  if (options.openBox !== false)
    box = await memory.platform.keyValue.openBox<NotificationModel>(NOTIFICATIONS_BOX);
  const translations = await englishTranslations();
  return {
    memory,
    push,
    services,
    box,
    // The providers are part of the rendered element, not a `wrapper` option, so `rerender` on the
    // result replaces them too. ModalHost sits inside them so that modals get the same
    // translations, services and theme as the screen.
    show: (ui) =>
      render(
        <I18nextProvider i18n={translations}>
          <ServicesProvider services={services}>
            <ThemeSwitcherProvider store={memory.platform.keyValue} initialMode="light">
              {ui}
              <ModalHost />
            </ThemeSwitcherProvider>
          </ServicesProvider>
        </I18nextProvider>,
      ),
  };
}

/** A stored record received `minutesAgo` minutes before now. */
export function storedNotification(
  n: number,
  options: { minutesAgo?: number; imageUrl?: string | null } = {},
) {
  // The first and fourth arguments are the same id. The time is counted back from the moment of
  // the call: `minutesAgo: 5` gives 5 * 60,000 = 300,000 ms before now, and leaving it out gives
  // now.
  return new NotificationModel(
    `id-${n}`,
    `Title ${n}`,
    `Body ${n}`,
    `id-${n}`,
    options.imageUrl === undefined ? null : options.imageUrl,
    new Date(Date.now() - (options.minutesAgo ?? 0) * 60_000),
  );
}

/** Lets every pending promise step run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
