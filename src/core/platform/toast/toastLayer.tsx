import { useEffect } from 'react';

import { ToastHost } from '../ToastHost.tsx';
import { deferredToaster } from './DeferredToaster';
import { ToastMessageToaster } from './ToastMessageToaster';

/** The toast library's host, handed to the browser's toaster once it is mounted. */
export function ToastLayer() {
  // Effects run after the library's host has registered itself, so the waiting toast can show.
  useEffect(() => deferredToaster.attach(new ToastMessageToaster()), []);
  return <ToastHost />;
}
