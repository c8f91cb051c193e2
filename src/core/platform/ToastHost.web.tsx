import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { Log } from '../logger/Log';
import { whenIdle } from '../utils/whenIdle';
import { useServices } from '../app/ServicesContext';
import { DeferredToaster } from './toast/DeferredToaster';

// The toast library is not needed for the first screen: its layer is fetched when the browser is idle,
// or at once when a toast is asked for before that.
export function ToastHost() {
  const { toaster } = useServices().platform;
  if (!(toaster instanceof DeferredToaster))
    throw new Error('The browser build shows toasts through its deferred toaster');
  return <DeferredToastHost toaster={toaster} />;
}

function DeferredToastHost({ toaster: deferredToaster }: { toaster: DeferredToaster }) {
  const wanted = useSyncExternalStore(deferredToaster.subscribe, deferredToaster.isWanted);
  const [Layer, setLayer] = useState<ComponentType<{ toaster: DeferredToaster }> | null>(null);

  useEffect(() => whenIdle(() => deferredToaster.want(), 3000), [deferredToaster]);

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
  }, [wanted, Layer, deferredToaster]);

  return Layer ? <Layer toaster={deferredToaster} /> : null;
}
