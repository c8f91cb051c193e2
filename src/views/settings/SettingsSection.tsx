import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../core/localization/TranslationKey';
import type { TranslationKey } from '../../core/localization/TranslationKey';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/** A settings section: its heading in the small body style, then its rows. */
export function SettingsSection({
  headingKey,
  children,
}: {
  headingKey: TranslationKey;
  children: ReactNode;
}) {
  const { tr } = useTr();
  const theme = useAppTheme();
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={[theme.text.bodySmall, { padding: 16 }, theme.brightness === 'light' && styles.lightHeader]}
      >
        {tr(headingKey)}
      </Text>
      {children}
    </View>
  );
}

// The light theme's 54% black reads 4.33:1 on the grey cards; #616161 reaches 4.5:1.
const styles = StyleSheet.create({ lightHeader: { color: '#616161' } });
