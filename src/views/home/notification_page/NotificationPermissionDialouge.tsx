import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ModalTitle } from '../../../core/components/ModalTitle';
import type { NotificationToggleNotifier } from '../../../core/controllers/notifications/NotificationToggleNotifier';
import { AppColors } from '../../../core/constants/AppColors';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import { Log } from '../../../core/logger/Log';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { UiUtil, useModalClose } from '../../../core/utils/UiUtil';
import { dialogWidth } from './dialogWidth';

const picture = require('../../../../assets/svgs/email_sent.svg');

/** Asks the push client, then switches on or off by its answer. Each path ends with its own toast. */
async function _requestNotificationPermission(notifier: NotificationToggleNotifier): Promise<boolean> {
  const granted = await notifier.requestPermission();
  if (granted) {
    await notifier.turnOnNotifications();
    return true;
  }
  await notifier.turnOffNotifications();
  return false;
}

/** The first-use question: "cancel" switches off, "enable" asks for the permission. */
export function NotificationPermissionDialouge({ notifier }: { notifier: NotificationToggleNotifier }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const close = useModalClose<boolean>();
  const [busy, setBusy] = useState(false);
  const answering = useRef(false);

  // The screen that asked left the view (the offline page took its place) or is gone: the question
  // goes with it, unanswered, to come again once the screen is back. A choice under way finishes first.
  useEffect(
    () =>
      notifier.whenHidden(() => {
        if (!answering.current) close(undefined);
      }),
    [notifier, close],
  );

  // A failing step ends the switch where it stands; the dialog still closes so the app stays usable.
  const run = (action: () => Promise<boolean>) => {
    if (busy) return;
    answering.current = true;
    setBusy(true);
    action().then(close, (error: unknown) => {
      Log.error(`Notification choice not applied: ${error instanceof Error ? error.message : String(error)}`);
      close(undefined);
    });
  };

  return (
    <View
      testID="notification-permission-dialog"
      style={[
        styles.dialog,
        AppDefaults.borderRadius,
        { width: dialogWidth(width), backgroundColor: theme.colors.background },
      ]}
    >
      <Image
        source={picture}
        style={styles.picture}
        contentFit="contain"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <ModalTitle style={[theme.text.bodyLarge, styles.center]}>{t('stay_updated')}</ModalTitle>
      <View style={styles.gap} />
      <Text style={[theme.text.bodySmall, styles.center]}>{t('stay_updated_message')}</Text>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <Pressable
          testID="notification-permission-cancel"
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => run(async () => (await notifier.turnOffNotifications(), false))}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        >
          <Text
            // The material red reads 3.68:1 on white; its darker shade reaches 4.5:1.
            style={[
              theme.text.labelLarge,
              { color: theme.brightness === 'light' ? '#D32F2F' : AppColors.red },
            ]}
            numberOfLines={1}
          >
            {t('cancel')}
          </Text>
        </Pressable>
        <Pressable
          testID="notification-permission-enable"
          accessibilityRole="button"
          accessibilityLabel={t('enable')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => run(() => _requestNotificationPermission(notifier))}
          // The theme's raised fill: on the dark pages the brand green is lifted to stand out from them.
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.elevatedButton.backgroundColor ?? AppColors.brand },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[theme.text.labelLarge, { color: AppColors.white }]} numberOfLines={1}>
            {t('enable')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the question for this notifier; yields yes, no, or undefined when it was dismissed. */
export function openNotificationPermissionDialog(
  notifier: NotificationToggleNotifier,
): Promise<boolean | undefined> {
  // A step that failed yields undefined too, so a caller cannot take undefined as proof that the
  // user dismissed the question.
  return UiUtil.openDialog<boolean>(<NotificationPermissionDialouge notifier={notifier} />);
}

/**
 * Both buttons have flex 1 and so share the row equally: in a dialog 300 wide, 32 of padding and a
 * gap of 16 leave 252, or 126 each.
 */
const styles = StyleSheet.create({
  dialog: { padding: 16, alignItems: 'stretch' },
  picture: { width: 150, height: 150, alignSelf: 'center' },
  center: { textAlign: 'center' },
  gap: { height: 10 },
  buttons: { flexDirection: 'row', gap: 16, marginVertical: 8 },
  button: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: AppDefaults.radius,
  },
  cancel: { borderWidth: 1, borderColor: AppColors.red },
  pressed: { opacity: 0.85 },
});
