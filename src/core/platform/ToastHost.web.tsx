import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { Log } from '../logger/Log';
import { whenIdle } from '../utils/whenIdle';
import { deferredToaster } from './toast/DeferredToaster';

// The toast library is not needed for the first screen: its layer is fetched when the browser is idle,
// or at once when a toast is asked for before that.
export function ToastHost() {
  const wanted = useSyncExternalStore(deferredToaster.subscribe, deferredToaster.isWanted);
  const [Layer, setLayer] = useState<ComponentType | null>(null);

  useEffect(() => whenIdle(() => deferredToaster.want(), 3000), []);

  useEffect(() => {
    if (!wanted || Layer) return;
    let alive = true;
    import('./toast/toastLayer').then(
      (m) => alive && setLayer(() => m.ToastLayer),
      (e: unknown) => {
        Log.error(`Toast layer unavailable: ${e instanceof Error ? e.message : String(e)}`);
        if (alive) deferredToaster.loadFailed();
      },
    );
    return () => {
      alive = false;
    };
  }, [wanted, Layer]);

  return Layer ? <Layer /> : null;
}
