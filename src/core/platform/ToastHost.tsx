import { Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { useTextScale } from '../themes/textScale';
import type { ToastLook } from './Platform';
import { ToastLooks } from './toast/ToastLooks';

function _bubble(look: ToastLook) {
  const style = ToastLooks[look];
  function ToastBubble({ text1 }: ToastConfigParams<unknown>) {
    // 14 px at 100% text, growing with the browser's text size.
    const size = 14 * useTextScale();
    return (
      <View testID={`toast-${look}`} style={[styles.bubble, { backgroundColor: style.backgroundColor }]}>
        <Text style={[styles.text, { color: style.textColor, fontFamily: style.fontFamily, fontSize: size }]}>
          {text1}
        </Text>
      </View>
    );
  }
  return ToastBubble;
}

const toastConfig: ToastConfig = {
  success: _bubble('success'),
  error: _bubble('error'),
  plain: _bubble('plain'),
};

/** The app's one toast layer; mount it once, last, inside the root so it draws above every screen. */
export function ToastHost() {
  // In the browser the toast waiting below the screen would make the page taller than the window, and
  // any control brought into view would then scroll the whole app up by its height: the layer clips it.
  if (Platform.OS !== 'web') return <Toast config={toastConfig} />;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast config={toastConfig} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'clip' as 'hidden' },
  bubble: {
    maxWidth: '90%',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignSelf: 'center',
  },
  text: {
    fontSize: 14,
    textAlign: 'center',
  },
});
