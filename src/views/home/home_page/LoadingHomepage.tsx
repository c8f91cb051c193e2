import { StyleSheet, View } from 'react-native';

import { CustomLoader } from '../../../core/components/CustomLoader';
import { AppColors } from '../../../core/constants/AppColors';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

/** The loader's dots: orange, then white on dark or brand green on light, then orange. */
export function useHomeLoaderColors(): readonly string[] {
  const dark = useIsDarkMode();
  return [AppColors.orange, dark ? AppColors.white : AppColors.brand, AppColors.orange];
}

/** The whole home page while its categories load: the three-dot loader in the middle of a plain page. */
export function LoadingHomepage() {
  const theme = useAppTheme();
  const colors = useHomeLoaderColors();
  return (
    <View testID="loading-homepage" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <CustomLoader size={50} colors={colors} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
