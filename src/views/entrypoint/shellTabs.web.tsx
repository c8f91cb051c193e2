import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazyPiece } from '../../core/components/LazyPiece';
import type { ShellTabProps } from './shellTabs.tsx';

export type { ShellTabProps } from './shellTabs.tsx';

const FaqPage = lazyPiece('faq tab', () => import('../faq/FaqPage').then((m) => m.FaqPage));
const VipTabPage = lazyPiece('vip tab', () => import('../home/vip/VipTabPage').then((m) => m.VipTabPage));
const SettingsPage = lazyPiece('settings tab', () =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

/** Whether the tab has been on show at least once. */
function useOpenedOnce(current: boolean): boolean {
  const [opened, setOpened] = useState(current);
  if (current && !opened) setOpened(true);
  return opened || current;
}

/** True once the browser is idle after the first screen, or at once when the tab is opened. */
function useIdleOr(current: boolean): boolean {
  const opened = useOpenedOnce(current);
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (opened || idle) return;
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 500);
    return () => clearTimeout(id);
  }, [opened, idle]);
  return opened || idle;
}

// Until its code runs, a tab is an empty page behind the one on show; once drawn, it stays mounted.
function deferred(Page: ComponentType<object>, until: (current: boolean) => boolean) {
  return function Tab({ current }: ShellTabProps) {
    return until(current) ? <Page /> : <View style={{ flex: 1 }} />;
  };
}

// The FAQ's HTML renderer is most of its code and a long task of its own, so it runs only when the tab
// is opened (the service worker has its file by then). The VIP tab checks a member's sign-in with its
// first call and, like the small settings page, is drawn as soon as the browser is idle, as on a phone.
export const FaqTab = deferred(FaqPage, useOpenedOnce);
export const VipTab = deferred(VipTabPage, useIdleOr);
export const SettingsTab = deferred(SettingsPage, useIdleOr);
