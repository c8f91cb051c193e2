/*
 * Draws the notification screen: a fixed bar with back and clear buttons above a body that follows
 * the state from useLocalNotifications. That state is loading, an error or data, and the data case
 * splits again into an empty view and a list. The notifier that comes with the state goes both to
 * the list and to the clear dialog, so changes asked for in either place go through one object.
 * The page has no state variables of its own; each render derives the body and its transition key
 * afresh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../../core/app/ServicesContext';
import { AnimationStyle, TransitionWidget } from '../../../core/components/TransitionWidget';
import { useLocalNotifications } from '../../../core/controllers/notifications/useLocalNotifications';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { UiUtil } from '../../../core/utils/UiUtil';
import { ClearNotificationDialog } from './ClearNotificationDialog';
import { NotificationIsEmpty } from './NotificationIsEmpty';
import { NotificationsList } from './NotificationsList';

/**
 * A thrown value need not be an Error: new Error('disk full') gives "disk full", a thrown string
 * 'x' gives "x", and undefined gives "undefined" instead of failing on a missing message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Route "/notification": the stored pushes, newest first, with delete and clear. */
export function NotificationPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const services = useServices();
  const { state, notifier } = useLocalNotifications(services.localNotificationProvider());
  const bar = theme.appBar;

  // The key names the view, not its contents. Going from 3 entries to 2 keeps 'list', so
  // TransitionWidget gets the same key; going from 1 to 0 changes it to 'empty'. The length test
  // must match the one that picks the body below.
  const key = state.kind === 'data' ? (state.value.length === 0 ? 'empty' : 'list') : state.kind;
  let body;
  switch (state.kind) {
    case 'loading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator
            testID="notification-loading"
            accessibilityLabel={t('Loading...')}
            color={theme.colors.primary}
          />
        </View>
      );
      break;
    case 'error':
      body = (
        <View style={styles.center}>
          <Text style={[theme.text.bodyMedium, styles.centerText]}>{errorText(state.error)}</Text>
        </View>
      );
      break;
    case 'data':
      body =
        state.value.length === 0 ? (
          <NotificationIsEmpty />
        ) : (
          <NotificationsList list={state.value} notifier={notifier} />
        );
  }

  // The bar stands outside TransitionWidget, so back and clear stay in place while the body is
  // loading or shows an error.
  return (
    <SafeAreaView
      testID="notification-page"
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={[styles.bar, { backgroundColor: bar.backgroundColor }]}>
        <Pressable
          testID="notification-back"
          accessibilityRole="button"
          accessibilityLabel={t('go_back')}
          onPress={() => AppNavigator.pop()}
          style={styles.barButton}
        >
          <Ionicons name="arrow-back" size={24} color={bar.iconColor} />
        </Pressable>
        <View style={styles.title}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.text.titleLarge, bar.titleTextStyle, styles.titleText]}
          >
            {t('notification')}
          </Text>
          <View style={{ width: 10 }} />
          <Ionicons name="notifications" size={18} color={bar.iconColor} accessible={false} />
        </View>
        <Pressable
          testID="notification-clear"
          accessibilityRole="button"
          accessibilityLabel={t('clear_notification')}
          onPress={() => void UiUtil.openDialog(<ClearNotificationDialog notifier={notifier} />)}
          style={styles.barButton}
        >
          <MaterialIcons name="delete-sweep" size={24} color={bar.iconColor} />
        </Pressable>
      </View>
      <TransitionWidget transitionKey={key} style={AnimationStyle.sharedAxis} containerStyle={styles.body}>
        {body}
      </TransitionWidget>
    </SafeAreaView>
  );
}

/**
 * The side buttons are equally wide, so the title, which takes the rest, stays centred: a 360-wide
 * bar leaves 360 - 2 × 4 - 2 × 48 = 256. flexShrink lets a long title be cut short before it
 * pushes the icon out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleText: { flexShrink: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centerText: { textAlign: 'center' },
});
