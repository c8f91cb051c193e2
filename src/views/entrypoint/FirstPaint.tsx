import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../core/constants/AppColors';
import { firstPaintIsDark } from '../../core/themes/firstPaintHint';

const logo = require('../../../assets/others/logo.png');

/**
 * What shows while the entry point reads the settings: the logo where the loading page has it. The web
 * page paints the same before any script runs (scripts/webSite.mjs), so nothing jumps in between.
 */
export function FirstPaint() {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="first-paint"
      style={[styles.page, { backgroundColor: firstPaintIsDark() ? AppColors.darkBackground : AppColors.white }]}
    >
      <View style={{ flex: 7 }} />
      <Image source={logo} style={{ width: width * 0.4, height: width * 0.4 }} contentFit="contain" />
      <View style={{ flex: 5 }} />
      <View style={{ height: 40 }} />
      <View style={{ flex: 2 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center' },
});
