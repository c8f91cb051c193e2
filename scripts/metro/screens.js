// react-native-screens as the phone uses it: the stack navigator reads Screen and ScreenContainer off
// the package's index, which also brings the native stack, its header, search bar, tabs and footer.
// metro.config.js points that import here instead. The files are the package's own, with the index's
// side-effect import that loads the native module.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
