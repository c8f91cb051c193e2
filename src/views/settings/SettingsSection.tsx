import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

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
      <Text accessibilityRole="header" style={[theme.text.bodySmall, { padding: 16 }]}>
        {tr(headingKey)}
      </Text>
      {children}
    </View>
  );
}
