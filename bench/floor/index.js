// The floor of the web measurements: the smallest Expo web app, one text, built by the same
// toolchain from the root's packages and served by the same server.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

globalThis.performance?.mark?.('morvanta:entry');

function Floor() {
  return <Text testID="match-tip">Morvanta</Text>;
}

registerRootComponent(Floor);
