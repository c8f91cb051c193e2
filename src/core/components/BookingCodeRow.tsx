import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Pressable, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { Log } from '../logger/Log';
import { fieldKinds } from '../models/fieldKinds';
import { useServices } from '../app/ServicesContext';
import type { Clipboard } from '../platform/Platform';
import type { AppTextStyle } from '../themes/AppTheme';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { Responsive } from './Responsive';
import { sharePlainText } from './sharePlainText';
import { bookingSites, type BookingCodes, type BookingSiteKey } from './bookingSites';
import { bookingCodesShareText } from './shareTexts';
import { useAppAddress } from './useAppAddress';
import { useCopiedMarks, type CopiedMarks } from './useCopiedMarks';

export { bookingSites, type BookingCodes, type BookingSiteKey } from './bookingSites';

export interface BookingCodeRowProps {
  codes: BookingCodes;
  initialMarks?: CopiedMarks;
  /** What the codes are for (the category or the ticket), first line of the shared text. */
  shareTitle?: string;
}

// `base` may be enlarged by the browser's text size; the size given here is the unenlarged one.
function _sized(base: AppTextStyle, fontSize: number, fontFamily: string, scale: number): TextStyle {
  const size = fontSize * scale;
  return { ...base, fontFamily, fontSize: size, lineHeight: (base.lineHeight * size) / base.fontSize };
}

// The clipboard is not waited for and a failure is never shown to the user.
function _putOnClipboard(clipboard: Clipboard, code: string): void {
  try {
    clipboard.setText(code).catch((e: unknown) => Log.error(`Copying a booking code failed: ${String(e)}`));
  } catch (e) {
    Log.error(`Copying a booking code failed: ${String(e)}`);
  }
}

/** The booking codes of a category or a ticket, one card per site that has a code. */
export function BookingCodeRow({ codes, initialMarks, shareTitle }: BookingCodeRowProps) {
  const theme = useAppTheme();
  const marks = useCopiedMarks(initialMarks);
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const appAddress = useAppAddress();
  const { platform, toasts } = useServices();
  const { clipboard } = platform;

  const shown = bookingSites.filter((site) => codes[site.key] !== null);
  if (shown.length === 0) return <View testID="booking-codes-none" />;
  // Four cards side by side leave a phone no room for the codes: there they go two to a row.
  const grid = shown.length > 1 && Responsive.isMobile(width);

  const copyCode = (code: string, siteKey: BookingSiteKey) => {
    _putOnClipboard(clipboard, code);
    marks.mark(siteKey);
  };

  const siteStyle = {
    ..._sized(theme.text.bodySmall, 12, theme.fonts.bold, theme.textScale),
    // The theme in use decides: on a first run it may be dark while the saved mode still says light.
    color: theme.colors.bookingSite,
  };
  const codeStyle = _sized(theme.text.bodyMedium, 12, theme.fonts.semiBold, theme.textScale);

  const buildCodeCard = (siteName: string, code: string, siteKey: BookingSiteKey) => {
    if (code === '')
      return <View key={siteKey} testID={`booking-code-empty-${siteKey}`} style={styles.empty} />;
    const copied = marks.isMarked(siteKey);
    const card = (
      <View
        key={siteKey}
        testID={`booking-code-${siteKey}`}
        style={[styles.card, grid && styles.cardInCell, { backgroundColor: theme.colors.card }]}
      >
        {/* A card too narrow for one line puts the code and its icon under the site name; two to a row,
            all cards do, so that neighbours never differ by the length of their codes. */}
        <View style={[styles.cardRow, grid && styles.cardStacked]}>
          <Text testID="booking-site" style={[siteStyle, styles.site]}>
            {siteName.toUpperCase()}
          </Text>
          <View style={styles.codeGroup}>
            <Text
              testID="booking-code"
              style={[codeStyle, styles.code]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {code}
            </Text>
            <View style={styles.gap12} />
            <Pressable
              testID={`booking-code-copy-${siteKey}`}
              accessibilityRole="button"
              accessibilityLabel={t('copy_booking_code', { site: siteName })}
              accessibilityState={{ checked: copied }}
              hitSlop={8}
              onPress={() => copyCode(code, siteKey)}
              style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
            >
              {copied ? (
                <MaterialIcons
                  testID={`booking-code-copied-${siteKey}`}
                  name="check-circle"
                  size={18}
                  color={AppColors.green}
                />
              ) : (
                <MaterialIcons name="content-copy" size={18} color={theme.colors.icon} />
              )}
            </Pressable>
          </View>
        </View>
      </View>
    );
    return grid ? (
      <View key={siteKey} style={styles.cell}>
        {card}
      </View>
    ) : (
      card
    );
  };

  // The brand green is for the light theme; on the dark one it would all but vanish.
  const shareColor = theme.brightness === 'dark' ? AppColors.green : theme.colors.primary;
  const shareable = shown.some((site) => fieldKinds.textForm(codes[site.key]) !== '');
  const title = shareTitle ? `${t('booking_codes')}: ${shareTitle}` : t('booking_codes');
  return (
    <View testID="booking-codes-block">
      <View testID="booking-codes" style={[styles.row, grid && styles.grid]}>
        {shown.map((site) => buildCodeCard(site.name, fieldKinds.textForm(codes[site.key]), site.key))}
      </View>
      {shareable ? (
        <Pressable
          testID="booking-codes-share"
          accessibilityRole="button"
          accessibilityLabel={t('share_booking_codes')}
          onPress={() =>
            void sharePlainText(bookingCodesShareText(title, codes, appAddress), { clipboard, toasts })
          }
          style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="share" size={18} color={shareColor} />
          <Text style={[theme.text.labelLarge, { color: shareColor }]}>{t('share')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Cells of half the row with 4 px around each card; the row's own edge stays 16 px from the screen.
  grid: { flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 12 },
  cell: { width: '50%', padding: 4 },
  empty: { width: 0, height: 0 },
  card: {
    flexShrink: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0, 0, 0, 0.05)' }],
  },
  cardInCell: { flexGrow: 1, justifyContent: 'center' },
  cardRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    rowGap: 2,
  },
  cardStacked: { flexDirection: 'column' },
  site: { flexShrink: 0 },
  codeGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '100%' },
  code: { textAlign: 'center', flexShrink: 1 },
  gap12: { width: 12 },
  // 18 px icon in a 24 px target.
  copy: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', margin: -3 },
  pressed: { opacity: 0.5 },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
  },
});
