/*
 * Draws a page's top bar: back button, title and actions in one row, below the device's safe-area
 * inset. The two side areas have the same minimum width and the title takes the space between
 * them, which keeps a centred title in the middle. Colours and the title's style come from the
 * theme, and later entries in the style arrays override earlier ones. The back button pops the
 * current route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

export interface PageAppBarProps {
  /** Already translated; none leaves the bar without a title. */
  title?: string;
  /** The standard back button (the default). */
  back?: boolean;
  /**
   * False aligns the title to the left, and without a back button also moves it towards the edge.
   */
  centerTitle?: boolean;
  actions?: ReactNode;
  /**
   * Draws a hairline in the divider colour under the bar, not a shadow.
   */
  elevated?: boolean;
  boldTitle?: boolean;
}

/**
 * A minimum for the toolbar row alone. The top inset is added outside it, and a title on two lines
 * may make the row taller.
 */
export const APP_BAR_HEIGHT = 56;

// Long titles (a ticket's page) take a second line in a smaller size rather than being cut; the size
// still follows the reader's text size.
const LONG_TITLE = { fontSize: 17, lineHeight: 22 };

/** A page's top bar in the theme's app-bar colours. */
export function PageAppBar({
  title,
  back = true,
  centerTitle = true,
  actions,
  elevated = false,
  boldTitle = false,
}: PageAppBarProps) {
  const { t } = useTranslation();
  // Supplies `textScale` for long titles, whose fixed sizes replace the theme's: at a scale of 1.5
  // they become 25.5 with line height 33. The switch comes after 24 characters, so a title of 24
  // keeps the normal size and one of 25 gets the smaller.
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.appBar;
  return (
    <View
      style={[
        { paddingTop: insets.top, backgroundColor: bar.backgroundColor },
        elevated && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.divider },
      ]}
    >
      <View style={styles.toolbar}>
        <View style={styles.side}>
          {back ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel={t('go_back')}
              hitSlop={8}
              onPress={() => AppNavigator.pop()}
              style={styles.iconButton}
            >
              <Ionicons name="arrow-back" size={24} color={bar.iconColor} />
            </Pressable>
          ) : null}
        </View>
        {title !== undefined ? (
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[
              theme.text.titleLarge,
              bar.titleTextStyle,
              styles.title,
              title.length > 24 && {
                fontSize: LONG_TITLE.fontSize * theme.textScale,
                lineHeight: LONG_TITLE.lineHeight * theme.textScale,
              },
              centerTitle ? styles.centered : styles.start,
              !back && !centerTitle && styles.noBack,
              boldTitle && { fontFamily: theme.fonts.bold, fontWeight: 'bold' },
            ]}
          >
            {title}
          </Text>
        ) : (
          <View style={styles.title} />
        )}
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * These widths depend on each other. The back button is 24 of icon plus 16 of padding on both
 * sides, 56 in all, which matches the minimum of `side`, so the title does not shift when the
 * button is absent. `noBack` pulls a left-aligned title over that empty area: 56 - 40 leaves it 16
 * from the edge. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  toolbar: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  iconButton: { padding: 16 },
  title: { flex: 1, flexShrink: 1 },
  centered: { textAlign: 'center' },
  start: { textAlign: 'left' },
  noBack: { marginLeft: -40 },
});
