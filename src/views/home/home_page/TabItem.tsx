/*
 * Draws one category as a pressable tab and keeps no state of its own. The parent's selected flag
 * decides the box behind the tab, the label's colour through useTabLabelStyle, and what
 * aria-selected reports, so a press only calls onPress and the look changes once the parent passes
 * a new flag.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLoader } from '../../../core/components/AppLoader';
import { NetworkImageWithLoader } from '../../../core/components/NetworkImageWithLoader';
import { translateText } from '../../../core/localization/TranslationKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { useTabLabelStyle } from './useTabLabelStyle';

export interface TabItemProps {
  /** The category's name; shown through the translations, unchanged when it has none. */
  name: string;
  imageUrl: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A category tab: its picture above its name, on the brand box while selected. */
function CategoryTab({ name, imageUrl, selected, onPress, testID }: TabItemProps) {
  const { t } = useTranslation();
  const label = useTabLabelStyle(selected);
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && { backgroundColor: theme.colors.selected }]}
    >
      <NetworkImageWithLoader
        url={imageUrl}
        fit="cover"
        radius={0}
        style={styles.picture}
        placeholder={
          <View style={styles.loader}>
            <AppLoader size={80} />
          </View>
        }
      />
      <Text numberOfLines={1} ellipsizeMode="tail" style={label}>
        {translateText(t, name)}
      </Text>
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so a parent that passes a new onPress on each render makes the tab
 * draw again.
 */
export const TabItem = memo(CategoryTab);

/**
 * The loader is drawn at size 80 inside a 28 by 28 picture, so its box leaves overflow visible
 * rather than cutting it off.
 */
const styles = StyleSheet.create({
  tab: { padding: 10, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  picture: { width: 28, height: 28 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
