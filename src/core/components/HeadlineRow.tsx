import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { translateText } from '../localization/TranslationKey';
import { FontFamily } from '../themes/loadAppFonts';
import { useAppTheme } from '../themes/ThemeSwitcher';

export interface HeadlineRowProps {
  /** A translation key. */
  title: string;
  color?: string;
  /** The large title style instead of the large body style. */
  large?: boolean;
}

/** A bold heading, aligned to the start, with 5 px below it. */
export function HeadlineRow({ title, color, large = false }: HeadlineRowProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const base = large ? theme.text.titleLarge : theme.text.bodyLarge;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <Text
        accessibilityRole="header"
        style={[base, { fontFamily: FontFamily.bold }, color ? { color } : null]}
      >
        {translateText(t, title)}
      </Text>
      <View style={{ height: 5 }} />
    </View>
  );
}
