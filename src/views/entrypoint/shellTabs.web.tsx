import { useState, type ComponentType } from 'react';

import { View } from 'react-native';

import { lazyPiece } from '../../core/components/LazyPiece';
import type { ShellTabProps } from './shellTabs.tsx';

export type { ShellTabProps } from './shellTabs.tsx';

const FaqPage = lazyPiece('faq tab', () => import('../faq/FaqPage').then((m) => m.FaqPage));
const VipTabPage = lazyPiece('vip tab', () => import('../home/vip/VipTabPage').then((m) => m.VipTabPage));
const SettingsPage = lazyPiece('settings tab', () =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

// A tab's code runs the first time the tab is opened, not at start: the FAQ's HTML renderer alone took
// a long task of its own right after the tips. The service worker has the files by then, so opening a
// tab only waits for its code to run. Once opened, a tab stays mounted.
function useOpenedOnce(current: boolean): boolean {
  const [opened, setOpened] = useState(current);
  if (current && !opened) setOpened(true);
  return opened || current;
}

function deferred(Page: ComponentType<object>) {
  return function Tab({ current }: ShellTabProps) {
    // Until then the tab is an empty page behind the one on show.
    return useOpenedOnce(current) ? <Page /> : <View style={{ flex: 1 }} />;
  };
}

export const FaqTab = deferred(FaqPage);
export const VipTab = deferred(VipTabPage);
export const SettingsTab = deferred(SettingsPage);
