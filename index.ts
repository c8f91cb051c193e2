import { registerRootComponent } from 'expo';

import { deferSharedChunk } from './src/core/app/sharedChunk';
import { Main } from './src/main';

// Every module has been loaded and run by now; the performance measurements start the app's own time here.
globalThis.performance?.mark?.('morvanta:entry');

deferSharedChunk();
registerRootComponent(Main);
