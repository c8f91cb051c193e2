/*
 * Renders the question shown before the notification history is wiped. A press on delete raises a
 * busy flag and passes the work to the notifier given as a prop; how that promise settles decides
 * whether the modal closes or becomes usable again. Cancel closes the modal directly and asks
 * nothing of the notifier.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ModalTitle } from '../../../core/components/ModalTitle';
import type { LocalNotificationNotifier } from '../../../core/controllers/notifications/LocalNotificationNotifier';
import { AppColors } from '../../../core/constants/AppColors';
import { Log } from '../../../core/logger/Log';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { useModalClose } from '../../../core/utils/UiUtil';
import { AppButton } from '../../auth/components/AppButton';
import { dialogWidth } from './dialogWidth';

/** Asks before the whole history goes. "delete" closes only once the store is cleared. */
export function ClearNotificationDialog({ notifier }: { notifier: LocalNotificationNotifier }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const close = useModalClose();
  // Set by a press on delete and lowered only when clearing fails; after a success it stays up,
  // since the dialog is closing.
  const [busy, setBusy] = useState(false);

  const clear = () => {
    // Once the busy flag has rendered, further presses end here, so they start no second clear
    // beside the pending one.
    if (busy) return;
    setBusy(true);
    // Both handlers sit in one then call, so the second hears a failed clear but not an error
    // thrown by close().
    notifier.clearAllNotifications().then(
      () => close(),
      (error: unknown) => {
        // The history is as it was, so the dialog stays and the user may try again or cancel.
        Log.error(
          `Notification history not cleared: ${error instanceof Error ? error.message : String(error)}`,
        );
        // Without this reset the check at the top of clear would swallow later presses, and a
        // second try would need the dialog reopened.
        setBusy(false);
      },
    );
  };

  return (
    <View
      testID="clear-notification-dialog"
      style={[styles.dialog, { width: dialogWidth(width), backgroundColor: theme.colors.card }]}
    >
      <ModalTitle style={[theme.text.titleLarge, styles.warning, { fontFamily: theme.fonts.bold }]}>
        {t('warning')}
      </ModalTitle>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.gap} />
      <Text style={[theme.text.bodyLarge, styles.center]}>{t('clear_notification')}</Text>
      <View style={styles.gap} />
      <Text style={[theme.text.bodySmall, styles.center, { color: theme.text.bodyLarge.color }]}>
        {t('clear_notification_message')}
      </Text>
      <View style={styles.space} />
      <AppButton
        testID="clear-notification-delete"
        label={t('delete')}
        color={AppColors.warningRed}
        labelColor={AppColors.white}
        busy={busy}
        onPress={clear}
      />
      <View style={styles.space} />
      <AppButton
        testID="clear-notification-cancel"
        kind="outlined"
        label={t('cancel')}
        onPress={() => close()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 16, borderRadius: 15 },
  warning: { color: AppColors.warningRed, textAlign: 'center' },
  divider: { height: 1, marginTop: 8 },
  gap: { height: 10 },
  space: { height: 16 },
  center: { textAlign: 'center' },
});
