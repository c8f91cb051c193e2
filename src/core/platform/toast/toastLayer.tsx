import { useEffect } from 'react';

import { ToastHost } from '../ToastHost.tsx';
import type { DeferredToaster } from './DeferredToaster';
import { ToastMessageToaster } from './ToastMessageToaster';

/** The toast library's host, handed to the browser's toaster once it is mounted. */
export function ToastLayer({ toaster }: { toaster: DeferredToaster }) {
  // Effects run after the library's host has registered itself, so the waiting toast can show.
  useEffect(() => toaster.attach(new ToastMessageToaster()), [toaster]);
  return <ToastHost />;
}
