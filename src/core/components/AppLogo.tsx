import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { useIsDarkMode } from '../themes/isDarkMode';

const logo = require('../../../assets/others/logo.png');
const logoDark = require('../../../assets/others/logo_dark.png');

/** The app logo for the current mode; redraws when the mode changes. */
export function AppLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  const dark = useIsDarkMode();
  return (
    <Image
      testID={dark ? 'app-logo-dark' : 'app-logo'}
      source={dark ? logoDark : logo}
      contentFit="contain"
      style={style}
      accessibilityLabel="Morvanta"
    />
  );
}
