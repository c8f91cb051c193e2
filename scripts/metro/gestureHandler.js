// Gesture handler as the phone uses it: the stack's edge swipe (PanGestureHandler, State) and the root
// view. The package's index brings every handler, the Gesture API, its buttons, touchables, Swipeable
// and DrawerLayout; metro.config.js points the importers of that index here instead. The files are the
// package's own, and the index's start-up call stays: it listens for the handlers' JS events.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';

initialize();
