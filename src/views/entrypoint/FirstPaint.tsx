import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../core/constants/AppColors';
import { firstPaintIsDark } from '../../core/themes/firstPaintHint';

const logo = require('../../../assets/others/logo.png');

/** The logo a little above the middle, with a 40 px slot for a loader below it. */
export function LogoPage({
  testID,
  background,
  loader,
}: {
  testID: string;
  background: string;
  loader?: ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: background }]}>
      <View style={{ flex: 7 }} />
      <Image source={logo} style={{ width: width * 0.4, height: width * 0.4 }} contentFit="contain" />
      <View style={{ flex: 5 }} />
      <View style={styles.loader}>{loader}</View>
      <View style={{ flex: 2 }} />
    </View>
  );
}

/**
 * What shows while the entry point reads the settings: the loading page without its loader. The web
 * page paints the same before any script runs (scripts/webSite.mjs), so nothing jumps in between.
 */
export function FirstPaint() {
  return (
    <LogoPage
      testID="first-paint"
      background={firstPaintIsDark() ? AppColors.darkBackground : AppColors.white}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center' },
  loader: { height: 40, justifyContent: 'center' },
});
