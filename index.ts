import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { deferSharedChunk } from './src/core/app/sharedChunk';
import { Main, startPreparing } from './src/main';

// Every module has been loaded and run by now; the performance measurements start the app's own time here.
globalThis.performance?.mark?.('morvanta:entry');

deferSharedChunk();
if (Platform.OS === 'web') {
  // The page paints the first look itself (scripts/webSite.mjs); the root is built once the entry
  // point's steps are done, so that its first render is the first real screen.
  void startPreparing().finally(() => {
    globalThis.performance?.mark?.('morvanta:prepared');
    // As a transition, the first render yields to the browser every few milliseconds instead of
    // holding the page for one long task.
    startTransition(() => registerRootComponent(Main));
  });
} else {
  // A phone must have its root registered as the bundle starts; it shows the first look meanwhile.
  void startPreparing();
  registerRootComponent(Main);
}
