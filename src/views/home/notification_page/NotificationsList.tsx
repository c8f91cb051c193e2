/*
 * Draws the records it is given as a scrolling list, the last one of `list` on top. The rows share
 * one clock value that moves on every 30 seconds; passed as extraData, it makes the FlatList
 * redraw rows whose records have not changed. A deletion goes out through the notifier and nothing
 * here removes the row, so it stays until a new `list` comes in.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { LocalNotificationNotifier } from '../../../core/controllers/notifications/LocalNotificationNotifier';
import type { NotificationModel } from '../../../core/models/NotificationModel';
import { Log } from '../../../core/logger/Log';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { NotificationDetailsWidget } from './NotificationDetailsWidget';
import { AppDefaults } from '../../../core/constants/AppDefaults';

// Relative times move on while the page is open ("a moment ago" becomes "a minute ago").
const CLOCK_TICK_MS = 30_000;

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    // Without this the timer would go on setting state after the list has left the screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

// Records have no key of their own and are told apart by identity.
const rowKeys = new WeakMap<NotificationModel, string>();
let nextRowKey = 0;
/**
 * Hands out n0, n1 and so on at first sight of a record and the same key from then on, so a row
 * keeps its identity when others are deleted. A new object with equal content gets a new key.
 */
function rowKey(record: NotificationModel): string {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = `n${nextRowKey++}`;
    rowKeys.set(record, key);
  }
  return key;
}

/** The history, newest first. */
export function NotificationsList({
  list,
  notifier,
}: {
  list: readonly NotificationModel[];
  notifier: LocalNotificationNotifier;
}) {
  const theme = useAppTheme();
  const now = useNow();
  // Copied first because reverse() works in place and `list` belongs to the caller: [a, b, c] is
  // drawn as c, b, a.
  const newestFirst = useMemo(() => [...list].reverse(), [list]);

  const onDelete = useCallback(
    (record: NotificationModel) => {
      // Nobody waits for the deletion, so a rejection has to end here, as a log entry.
      notifier
        .deleteNotification(record)
        .catch((error: unknown) =>
          Log.error(`Notification not deleted: ${error instanceof Error ? error.message : String(error)}`),
        );
    },
    [notifier],
  );

  return (
    <FlatList
      testID="notifications-list"
      data={newestFirst}
      keyExtractor={rowKey}
      renderItem={({ item }) => <NotificationDetailsWidget record={item} onDelete={onDelete} now={now} />}
      extraData={now}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      )}
      contentContainerStyle={[AppDefaults.readableColumn, styles.content]}
      showsVerticalScrollIndicator
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 8 },
  divider: { height: 1 },
});
