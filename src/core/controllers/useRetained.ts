import { useCallback, useSyncExternalStore } from 'react';

import type { HeldNotifier, RetainedHolder } from './retainedHolder';

/** Watches a holder for as long as the calling component is shown; `snapshot` reads its state. */
export function useRetained<N extends HeldNotifier, S>(holder: RetainedHolder<N>, snapshot: () => S): S {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = holder.subscribe(listener);
      const release = holder.retain();
      return () => {
        unsubscribe();
        release();
      };
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, snapshot);
}
