import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Pressable, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { Log } from '../logger/Log';
import { fieldKinds, type JsonValue } from '../models/fieldKinds';
import { currentPlatform } from '../platform/currentPlatform';
import type { AppTextStyle } from '../themes/AppTheme';
import { useIsDarkMode } from '../themes/isDarkMode';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { useCopiedMarks, type CopiedMarks } from './useCopiedMarks';

export type BookingSiteKey = 'betano' | 'xbet' | 'betWinner' | 'sportybet';

/** The booking sites in display order; each record reads its code from the field named like the key. */
export const bookingSites: readonly { readonly name: string; readonly key: BookingSiteKey }[] = [
  { name: 'Betano', key: 'betano' },
  { name: '1XBet', key: 'xbet' },
  { name: 'BetWinner', key: 'betWinner' },
  { name: 'SportyBet', key: 'sportybet' },
];

/** A code per site as the record holds it; null means the site has no code. */
export type BookingCodes = Readonly<Record<BookingSiteKey, JsonValue>>;

export interface BookingCodeRowProps {
  codes: BookingCodes;
  initialMarks?: CopiedMarks;
}

function _sized(base: AppTextStyle, fontSize: number, fontFamily: string): TextStyle {
  return { ...base, fontFamily, fontSize, lineHeight: (base.lineHeight * fontSize) / base.fontSize };
}

// The clipboard is not waited for and a failure is never shown to the user.
function _putOnClipboard(code: string): void {
  try {
    currentPlatform()
      .clipboard.setText(code)
      .catch((e: unknown) => Log.error(`Copying a booking code failed: ${String(e)}`));
  } catch (e) {
    Log.error(`Copying a booking code failed: ${String(e)}`);
  }
}

/** The booking codes of a category or a ticket, one card per site that has a code. */
export function BookingCodeRow({ codes, initialMarks }: BookingCodeRowProps) {
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const marks = useCopiedMarks(initialMarks);

  const shown = bookingSites.filter((site) => codes[site.key] !== null);
  if (shown.length === 0) return <View testID="booking-codes-none" />;

  const copyCode = (code: string, siteKey: BookingSiteKey) => {
    _putOnClipboard(code);
    marks.mark(siteKey);
  };

  const siteStyle = {
    ..._sized(theme.text.bodySmall, 12, theme.fonts.bold),
    color: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.87)',
  };
  const codeStyle = _sized(theme.text.bodyMedium, 12, theme.fonts.semiBold);

  const buildCodeCard = (siteName: string, code: string, siteKey: BookingSiteKey) => {
    if (code === '')
      return <View key={siteKey} testID={`booking-code-empty-${siteKey}`} style={styles.empty} />;
    const copied = marks.isMarked(siteKey);
    return (
      <View
        key={siteKey}
        testID={`booking-code-${siteKey}`}
        style={[styles.card, { backgroundColor: theme.colors.card }]}
      >
        <View style={styles.cardRow}>
          <Text testID="booking-site" style={siteStyle}>
            {siteName.toUpperCase()}
          </Text>
          <View style={styles.gap8} />
          <Text testID="booking-code" style={[codeStyle, styles.code]} numberOfLines={1} ellipsizeMode="tail">
            {code}
          </Text>
          <View style={styles.gap12} />
          <Pressable
            testID={`booking-code-copy-${siteKey}`}
            accessibilityRole="button"
            accessibilityLabel={`Copy ${siteName} code`}
            accessibilityState={{ checked: copied }}
            hitSlop={8}
            onPress={() => copyCode(code, siteKey)}
            style={({ pressed }) => pressed && styles.pressed}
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
    );
  };

  return (
    <View testID="booking-codes" style={styles.row}>
      {shown.map((site) => buildCodeCard(site.name, fieldKinds.textForm(codes[site.key]), site.key))}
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
  empty: { width: 0, height: 0 },
  card: {
    flexShrink: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0, 0, 0, 0.05)' }],
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  code: { textAlign: 'center', flexShrink: 1 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  pressed: { opacity: 0.5 },
});
