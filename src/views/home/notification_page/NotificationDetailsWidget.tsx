import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { NetworkImageWithLoader } from '../../../core/components/NetworkImageWithLoader';
import { AppColors } from '../../../core/constants/AppColors';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import type { NotificationModel } from '../../../core/models/NotificationModel';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppUtil } from '../../../core/utils/AppUtil';
import { useColumnWidth } from '../../../core/components/Responsive';

// A push's body can be anything up to the service's limit; the row shows the start of a long one.
const BODY_MAX_LINES = 12;

/** The picture to load: only web addresses; an empty or other address shows the placeholder. */
export function notificationPictureUrl(imageUrl: string, placeholder: string): string {
  return /^https?:\/\//i.test(imageUrl) ? imageUrl : placeholder;
}

function TimeLine({ receivedAt, now }: { receivedAt: Date; now: number }) {
  const { i18n } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.timeLine}>
      <Ionicons name="time-outline" size={16} color={AppColors.grey} accessible={false} />
      <View style={{ width: 5 }} />
      <Text testID="notification-time" style={[theme.text.bodySmall, { color: AppColors.grey }]}>
        {AppUtil.getTime(receivedAt, i18n.language, now)}
      </Text>
    </View>
  );
}

export interface NotificationDetailsWidgetProps {
  record: NotificationModel;
  onDelete: (record: NotificationModel) => void;
  /** The clock the relative times are measured against. */
  now: number;
}

/** One row of the history: picture and time (when the push had a picture), title, body, delete. */
export const NotificationDetailsWidget = memo(function NotificationDetailsWidget({
  record,
  onDelete,
  now,
}: NotificationDetailsWidgetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { settings } = useServices();
  const width = useColumnWidth();
  const hasImage = record.imageUrl !== null;

  return (
    // The row only gives touch feedback; it is not a control of its own for assistive technology.
    <Pressable
      testID="notification-row"
      accessible={false}
      focusable={false}
      onPress={() => {}}
      style={({ pressed }) => [
        styles.row,
        AppDefaults.borderRadius,
        pressed && { backgroundColor: theme.colors.divider },
      ]}
    >
      {hasImage ? (
        // Its share of the screen holds; the text beside it takes what is left.
        <View style={{ width: width * 0.3, flexShrink: 0 }}>
          <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
            <NetworkImageWithLoader
              testID="notification-picture"
              url={notificationPictureUrl(record.imageUrl ?? '', settings.placeholderImageUrl)}
              radius={4}
              style={styles.picture}
            />
          </View>
          <View style={{ height: 10 }} />
          <TimeLine receivedAt={record.receivedAt} now={now} />
        </View>
      ) : null}
      {hasImage ? <View style={{ width: 10 }} /> : null}
      <View style={styles.texts}>
        {record.title !== '' ? (
          <Text
            testID="notification-title"
            numberOfLines={3}
            style={[theme.text.bodyLarge, { fontFamily: theme.fonts.bold }]}
          >
            {record.title}
          </Text>
        ) : null}
        {record.body !== '' ? (
          <Text
            testID="notification-body"
            numberOfLines={BODY_MAX_LINES}
            style={[theme.text.bodyMedium, styles.body, { color: theme.text.bodyLarge.color }]}
          >
            {record.body}
          </Text>
        ) : null}
        {hasImage ? null : <TimeLine receivedAt={record.receivedAt} now={now} />}
      </View>
      <Pressable
        testID="notification-delete"
        accessibilityRole="button"
        accessibilityLabel={record.title !== '' ? `${t('delete')}: ${record.title}` : t('delete')}
        hitSlop={4}
        onPress={() => onDelete(record)}
        style={({ pressed }) => [styles.deleteButton, pressed && { opacity: 0.6 }]}
      >
        <MaterialIcons name="delete-outline" size={18} color={theme.colors.icon} />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  timeLine: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start' },
  body: { marginVertical: 4 },
  deleteButton: { padding: 8, marginLeft: 4 },
});
