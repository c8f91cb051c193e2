import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppLoader } from '../../core/components/AppLoader';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

const logo = require('../../../assets/others/logo.png');

export function LoadingDependencies() {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  return (
    <View testID="loading-dependencies" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={{ flex: 7 }} />
      <Image source={logo} style={{ width: width * 0.4, height: width * 0.4 }} contentFit="contain" />
      <View style={{ flex: 5 }} />
      <AppLoader size={40} />
      <View style={{ flex: 2 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', alignItems: 'center' },
});
