import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

export interface WeekDayTabItemProps {
  /** Already translated. */
  text: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

const LABEL_SIZE = 12;

/** A day tab, 30 px tall, on the brand box while selected. */
function DayTab({ text, selected, onPress, testID }: WeekDayTabItemProps) {
  const theme = useAppTheme();
  const base = theme.text.titleMedium;
  const label = {
    ...base,
    fontFamily: theme.fonts.bold,
    fontSize: LABEL_SIZE,
    lineHeight: (base.lineHeight * LABEL_SIZE) / base.fontSize,
    color: selected ? AppColors.white : theme.tabBar.unselectedLabelColor,
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.selected]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={label}>
        {text}
      </Text>
    </Pressable>
  );
}

export const WeekDayTabItem = memo(DayTab);

const styles = StyleSheet.create({
  tab: { height: 30, paddingHorizontal: 10, justifyContent: 'center', borderRadius: 10 },
  selected: { backgroundColor: AppColors.brand },
});
