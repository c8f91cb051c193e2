import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { useTabLabelStyle } from './useTabLabelStyle';

export interface WeekDayTabItemProps {
  /** Already translated. */
  text: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A day tab, 30 px tall, on the brand box while selected. */
function DayTab({ text, selected, onPress, testID }: WeekDayTabItemProps) {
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
      <Text numberOfLines={1} ellipsizeMode="tail" style={label}>
        {text}
      </Text>
    </Pressable>
  );
}

export const WeekDayTabItem = memo(DayTab);

const styles = StyleSheet.create({
  // 30 px tall at 100% text; taller only when a larger text size needs it.
  tab: { minHeight: 30, paddingHorizontal: 10, justifyContent: 'center', borderRadius: 10 },
});
