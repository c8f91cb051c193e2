/*
 * Shows a bundled wide picture inside a shared-axis transition, with its size left to the caller's
 * style.
 */
import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnimationStyle, TransitionWidget } from './TransitionWidget';

const horizontalLogo = require('../../../assets/others/horizontal_logo_dark.png');

/** The wide logo (the same picture in both modes), fitted into the box the caller gives it. */
export function HorizontalAppLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <TransitionWidget
      transitionKey="horizontal-logo"
      style={AnimationStyle.sharedAxis}
      containerStyle={style}
    >
      <View style={styles.box}>
        <Image
          testID="horizontal-app-logo"
          source={horizontalLogo}
          contentFit="contain"
          style={styles.image}
          accessibilityLabel="Morvanta"
        />
      </View>
    </TransitionWidget>
  );
}

/**
 * Both styles only flex, so the picture has no size of its own: it fills what the container gives,
 * less 16 px on the left.
 */
const styles = StyleSheet.create({
  box: { flex: 1, paddingLeft: 16 },
  image: { flex: 1 },
});
