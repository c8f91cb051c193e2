import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazyPiece } from '../../core/components/LazyPiece';
import { whenIdle } from '../../core/utils/whenIdle';
import type { ShellTabProps } from './shellTabs.tsx';

export type { ShellTabProps } from './shellTabs.tsx';

const loadFaq = () => import('../faq/FaqPage').then((m) => m.FaqPage);
const loadVip = () => import('../home/vip/VipTabPage').then((m) => m.VipTabPage);
const loadSettings = () => import('../settings/SettingsPage').then((m) => m.SettingsPage);

/** Whether the tab has been on show at least once. */
function useOpenedOnce(current: boolean): boolean {
  const [opened, setOpened] = useState(current);
  if (current && !opened) setOpened(true);
  return opened || current;
}

/**
 * True once the tab's code has arrived after the browser went idle, or at once when the tab is opened.
 * A fetch that fails in the background (the connection dropped) is no error: the tab is then drawn when
 * it is opened, with the loader and, if the code still cannot come, the retry view.
 */
function whenIdleLoaded(load: () => Promise<unknown>) {
  return function useIdleLoaded(current: boolean): boolean {
    const opened = useOpenedOnce(current);
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      if (opened || loaded) return;
      let alive = true;
      const fetchCode = () =>
        void load().then(
          () => alive && setLoaded(true),
          () => {},
        );
      const cancel = whenIdle(fetchCode, 3000);
      return () => {
        alive = false;
        cancel();
      };
    }, [opened, loaded]);
    return opened || loaded;
  };
}

// Until its code runs, a tab is an empty page behind the one on show; once drawn, it stays mounted.
function deferred(Page: ComponentType<object>, ready: (current: boolean) => boolean) {
  return function Tab({ current }: ShellTabProps) {
    return ready(current) ? <Page /> : <View style={{ flex: 1 }} />;
  };
}

// The FAQ's HTML renderer is most of its code and a long task of its own, so it runs only when the tab
// is opened (the service worker has its file by then). The VIP tab checks a member's sign-in with its
// first call and, like the small settings page, is drawn as soon as the browser is idle, as on a phone.
export const FaqTab = deferred(lazyPiece('faq tab', loadFaq), useOpenedOnce);
export const VipTab = deferred(lazyPiece('vip tab', loadVip), whenIdleLoaded(loadVip));
export const SettingsTab = deferred(lazyPiece('settings tab', loadSettings), whenIdleLoaded(loadSettings));
