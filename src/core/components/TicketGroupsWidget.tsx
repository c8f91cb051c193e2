import { useState } from 'react';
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
  // Tiles are given their width from the grid's own: flex shares let a lone last tile, or a tile with a
  // long name, come out wider than its neighbours.
  const [gridWidth, setGridWidth] = useState(0);
  const tileWidth = gridWidth > 0 ? (gridWidth - 2 * GAP - (COLUMNS - 1) * GAP) / COLUMNS : undefined;
  const sized = tileWidth !== undefined ? { width: tileWidth, flexGrow: 0, flexShrink: 0 } : null;

  const rows: TicketGroup[][] = [];
  for (let i = 0; i < ticketGroups.length; i += COLUMNS) rows.push(ticketGroups.slice(i, i + COLUMNS));

  const nameStyle = sizedText(theme, theme.text.bodyMedium, 16, theme.fonts.bold);

  return (
    <ScrollView
      testID={`ticket-groups-${category.id}`}
      contentContainerStyle={styles.grid}
      onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
    >
      {rows.map((row, r) => (
        <View key={r} testID={`ticket-row-${r}`} style={styles.row}>
          {row.map((ticket, c) => (
            <Pressable
              key={ticket.id ?? `at-${r * COLUMNS + c}`}
              testID="ticket-tile"
              accessibilityRole="button"
              onPress={() => onTicketPressed(ticket)}
              style={({ pressed }) => [
                styles.tile,
                { aspectRatio, backgroundColor: theme.colors.card },
                sized,
                pressed && styles.pressed,
              ]}
            >
              <Text numberOfLines={2} ellipsizeMode="tail" style={[nameStyle, styles.name]}>
                {ticket.name ?? ''}
              </Text>
            </Pressable>
          ))}
          {row.length < COLUMNS ? <View style={[styles.cell, sized]} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 16, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  // Both columns take half the row whatever their names need: no min-content width of their own.
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
  tile: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
