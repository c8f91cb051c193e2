import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '../utils/whenIdle';
import { FirstHomeHost, FirstHomeSlot } from './firstHome';
import { setNavigatorMount } from './navigatorKey';
import { RootStack } from './RootStack';

// The latest the navigator waits for an idle moment after the first screen.
const IDLE_TIMEOUT_MS = 2500;

/** The page opens on the root: its home can be drawn before the navigator exists. */
function opensOnRoot(): boolean {
  return typeof location !== 'undefined' && (location.pathname === '/' || location.pathname === '');
}

/**
 * The browser's navigator. Opened on the root, the home is drawn first on its own and the navigation
 * container and stack are mounted once the page is idle (or at once when something navigates), with that
 * home as their first route; any other address mounts them at once.
 */
export function AppNavigation() {
  const [bare] = useState(opensOnRoot);
  const [mounted, setMounted] = useState(() => !bare);

  useEffect(() => {
    if (mounted) return;
    setNavigatorMount(() => {
      setNavigatorMount(undefined);
      setMounted(true);
    });
    const cancel = whenIdle(() => startTransition(() => setMounted(true)), IDLE_TIMEOUT_MS);
    return () => {
      cancel();
      setNavigatorMount(undefined);
    };
  }, [mounted]);

  return (
    <>
      {bare ? <FirstHomeHost /> : null}
      {mounted ? <RootStack /> : <FirstHomeSlot />}
    </>
  );
}
