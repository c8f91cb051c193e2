import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { deferSharedChunk } from './src/core/app/sharedChunk';
import { startPreparing } from './src/prepare';

// The root and its screens, run when first asked for rather than with the bundle.
function rootComponent(): typeof import('./src/main').Main {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./src/main') as typeof import('./src/main')).Main;
}

// Every module the entry point's steps need has been loaded and run by now; the performance
// measurements start the app's own time here.
globalThis.performance?.mark?.('morvanta:entry');

deferSharedChunk();
if (Platform.OS === 'web') {
  // The page paints the first look itself (scripts/webSite.mjs); the root is built once the entry
  // point's steps are done, so that its first render is the first real screen.
  const preparing = startPreparing();
  // The screens' code runs in a task of its own while the first answers are on their way, instead of
  // lengthening the bundle's first task.
  setTimeout(() => {
    const Main = rootComponent();
    void preparing.finally(() => {
      globalThis.performance?.mark?.('morvanta:prepared');
      // As a transition, the first render yields to the browser every few milliseconds instead of
      // holding the page for one long task.
      startTransition(() => registerRootComponent(Main));
    });
  }, 0);
} else {
  // A phone must have its root registered as the bundle starts; it shows the first look meanwhile.
  void startPreparing();
  registerRootComponent(rootComponent());
}
