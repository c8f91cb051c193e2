import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Switch } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../../../core/app/ServicesContext';
import { SettingTile } from '../../../core/components/SettingTile';
import { AppColors } from '../../../core/constants/AppColors';
import { Log } from '../../../core/logger/Log';
import { NotificationState } from '../../../core/controllers/notifications/NotificationState';
import { useTabInView } from '../../entrypoint/TabInViewContext';

/** The settings row: on exactly when the decision is "on"; while undecided a turn only says "Wait". */
export function NotificationTileRow() {
  const { t } = useTranslation();
  const services = useServices();
  const [screen] = useState(() => ({}));
  const notifier = services.notificationStateProvider(screen);
  const state = useStore(notifier.store);
  useEffect(() => () => notifier.dispose(), [notifier]);
  // The shell keeps the settings drawn behind other tabs: the question comes only while they show.
  const inView = useTabInView();
  useEffect(() => notifier.setOnShow(inView), [notifier, inView]);

  const onChange = (on: boolean) => {
    if (state === NotificationState.loading) {
      services.toasts.plain('Wait');
      return;
    }
    const change = on ? notifier.turnOnNotifications() : notifier.turnOffNotifications();
    change.catch((error: unknown) =>
      Log.error(`Notification switch not applied: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  return (
    <SettingTile
      testID="notification-tile"
      icon="notifications"
      iconBackgroundColor={AppColors.green}
      label="notification"
      trailing={
        <Switch
          // The switch names its own role; given again here, the web would nest its checkbox in a second switch.
          testID="notification-switch"
          accessibilityLabel={t('notification')}
          value={state === NotificationState.on}
          onValueChange={onChange}
          trackColor={{ false: AppColors.lightSurface, true: AppColors.brand }}
          thumbColor={AppColors.white}
          ios_backgroundColor={AppColors.lightSurface}
          {...{ activeThumbColor: AppColors.white }}
        />
      }
    />
  );
}
