import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { CategoryModel } from '../models/CategoryModel';
import type { TicketGroup } from '../models/TicketGroup';
import { sizedText } from '../themes/AppTheme';
import { useAppTheme } from '../themes/ThemeSwitcher';

export interface TicketGroupsWidgetProps {
  ticketGroups: readonly TicketGroup[];
  category: CategoryModel;
  /** A tile was tapped; the caller opens the ticket's tips ("/vip_tips" with the category and the ticket). */
  onTicketPressed: (ticket: TicketGroup) => void;
}

const COLUMNS = 2;
const GAP = 16;
// The app bar and the status bar do not count towards the height a tile is measured against.
const APP_BAR = 56;
const STATUS_BAR = 24;

/** Width over height of a tile: half the screen wide, a quarter of the screen below the bars tall. */
function _tileAspectRatio(screenWidth: number, screenHeight: number): number {
  const height = (screenHeight - APP_BAR - STATUS_BAR) / 4;
  // A window too short to measure against still gets square tiles rather than none.
  if (!(height > 0) || !(screenWidth > 0)) return 1;
  return screenWidth / 2 / height;
}

/** The tickets of a category in two columns, in list order. */
export function TicketGroupsWidget({ ticketGroups, category, onTicketPressed }: TicketGroupsWidgetProps) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const aspectRatio = _tileAspectRatio(width, height);

  const rows: TicketGroup[][] = [];
  for (let i = 0; i < ticketGroups.length; i += COLUMNS) rows.push(ticketGroups.slice(i, i + COLUMNS));

  const nameStyle = sizedText(theme, theme.text.bodyMedium, 16, theme.fonts.bold);

  return (
    <ScrollView testID={`ticket-groups-${category.id}`} contentContainerStyle={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} testID={`ticket-row-${r}`} style={styles.row}>
          {row.map((ticket, c) => (
            <View key={ticket.id ?? `at-${r * COLUMNS + c}`} style={styles.cell}>
              <Pressable
                testID="ticket-tile"
                accessibilityRole="button"
                onPress={() => onTicketPressed(ticket)}
                style={({ pressed }) => [
                  styles.tile,
                  { aspectRatio, backgroundColor: theme.colors.card },
                  pressed && styles.pressed,
                ]}
              >
                <Text numberOfLines={2} ellipsizeMode="tail" style={[nameStyle, styles.name]}>
                  {ticket.name ?? ''}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 16, gap: GAP },
  // Each column is half the row, the gap split between neighbours: a lone last tile, or one with a
  // long name, is as wide as every other (flex shares let it grow).
  row: { flexDirection: 'row', marginHorizontal: -GAP / 2 },
  cell: { width: `${100 / COLUMNS}%`, paddingHorizontal: GAP / 2 },
  tile: { width: '100%', borderRadius: 10, padding: 16, alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
