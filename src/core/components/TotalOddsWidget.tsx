import { StyleSheet, Text, View } from 'react-native';

import { sizedText } from '../themes/AppTheme';
import { useAppTheme } from '../themes/ThemeSwitcher';

export interface TotalOddsWidgetProps {
  /** The product of the day's odds, already written as text. */
  totalOdds: string;
}

/** "Total Odds:" and the total, at the right end of the list. */
export function TotalOddsWidget({ totalOdds }: TotalOddsWidgetProps) {
  const theme = useAppTheme();
  const textStyle = sizedText(theme, theme.text.titleMedium, 14, theme.fonts.bold);
  return (
    <View testID="total-odds" style={styles.outer}>
      <View style={styles.row}>
        <Text style={textStyle}>{'Total Odds:  '}</Text>
        <View style={styles.spacer} />
        <Text testID="total-odds-value" style={textStyle}>
          {totalOdds}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingBottom: 10, alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  spacer: { height: 30 },
});
