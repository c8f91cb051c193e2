import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

/** The app loader's box as assistive technology reads it: a progress bar, "Loading...". */
export function AppLoaderBox({ size, children }: { size: number; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <View
      testID="app-loader"
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading...')}
      style={{ width: size, height: size }}
    >
      {children}
    </View>
  );
}
