import { useEffect, useState, type ComponentType } from 'react';

import { lazyPiece, PieceLoading } from '../../core/components/LazyPiece';
import type { ShellTabProps } from './shellTabs.tsx';

export type { ShellTabProps } from './shellTabs.tsx';

const FaqPage = lazyPiece('faq tab', () => import('../faq/FaqPage').then((m) => m.FaqPage));
const VipTabPage = lazyPiece('vip tab', () => import('../home/vip/VipTabPage').then((m) => m.VipTabPage));
const SettingsPage = lazyPiece('settings tab', () =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

// The tabs' code is fetched once the browser is idle after the first screen, or at once when the tab
// is opened, so that it does not compete with the tips.
function useIdleOr(now: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (now || idle) return;
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 500);
    return () => clearTimeout(id);
  }, [now, idle]);
  return now || idle;
}

function deferred(Page: ComponentType<object>) {
  return function Tab({ current }: ShellTabProps) {
    return useIdleOr(current) ? <Page /> : <PieceLoading />;
  };
}

export const FaqTab = deferred(FaqPage);
export const VipTab = deferred(VipTabPage);
export const SettingsTab = deferred(SettingsPage);
