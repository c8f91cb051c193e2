/*
 * Draws betting advice followed by help lines grouped by country, with numbers that open the
 * dialler and addresses that open as links. The help lines come in as a prop; the device's region
 * decides which group leads, while the app's locale decides the language of the texts and country
 * names. Region lookup, country naming and dialling each handle their own failures, so none of
 * them stops the page from rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getLocales } from 'expo-localization';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HelpLine } from '../../core/models/AppConfigModel';
import { useTr } from '../../core/localization/TranslationKey';
import { Log } from '../../core/logger/Log';
import { useLinks, usePlatform } from '../../core/app/ServicesContext';
import type { UrlLauncher } from '../../core/platform/Platform';
import { AppColors } from '../../core/constants/AppColors';
import { useIsDarkMode } from '../../core/themes/isDarkMode';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/**
 * Translation keys in the order they are shown. `as const` keeps them as literal types instead of
 * plain strings, and each also serves as a React key.
 */
const ADVICE = [
  'play_responsibly_advice_1',
  'play_responsibly_advice_2',
  'play_responsibly_advice_3',
  'play_responsibly_advice_4',
  'play_responsibly_advice_5',
] as const;

/** The device's country, upper case; empty when the device names none. */
function deviceCountry(): string {
  try {
    // The list may be empty and the region null; both become an empty string. Upper case matters
    // because groupHelpLines compares codes exactly.
    return (getLocales()[0]?.regionCode ?? '').toUpperCase();
  } catch {
    // A failed lookup counts as no country, which leaves the groups in the configuration's order.
    return '';
  }
}

/**
 * Help lines grouped by country: the reader's own country first, the others in the configuration's
 * order, and the lines for every country last.
 */
export function groupHelpLines(
  lines: readonly HelpLine[],
  own: string,
): { country: string; lines: HelpLine[] }[] {
  // A Map keeps its keys in the order they were first added, which is what preserves the
  // configuration's order.
  const groups = new Map<string, HelpLine[]>();
  // Lines of one country join even when they stand apart: GB, FR, GB gives GB with two lines, then
  // FR with one. Each step builds a new array, and the input is left as it was.
  for (const line of lines) groups.set(line.country, [...(groups.get(line.country) ?? []), line]);
  // Lower ranks come first. With own FR, the countries GB, ES, FR, PT and '' rank 1, 1, 0, 1, 2
  // and come out as FR, GB, ES, PT, ''. Equal ranks stay in place because the sort is stable. The
  // test for an empty own matters: without it, a device naming no country would match the '' group
  // and move it to the front.
  const rank = (country: string) => (country === own && own !== '' ? 0 : country === '' ? 2 : 1);
  return [...groups.entries()]
    .map(([country, grouped]) => ({ country, lines: grouped }))
    .sort((a, b) => rank(a.country) - rank(b.country));
}

/** A country's name in the reader's language where the platform knows it, else its code. */
function countryName(code: string, language: string): string {
  // Intl.DisplayNames is missing in some JavaScript engines, hence the check before use. It also
  // throws a RangeError for a malformed language tag or region code, and the catch then falls back
  // to the code.
  try {
    const names =
      typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([language], { type: 'region' }) : null;
    return names?.of(code) ?? code;
  } catch {
    return code;
  }
}

/**
 * Spaces, brackets and dashes are dropped, so '09 74 75 13 13' opens tel:0974751313. The text on
 * screen keeps its spacing, since only this copy is changed.
 */
function call(launcher: UrlLauncher, phone: string) {
  // Only digits and a leading plus reach the dialler.
  const number = phone.replace(/[^\d+]/g, '');
  // The press handler does not wait for the result, so a rejection has to be caught here; it is
  // logged and the page stays as it is.
  launcher
    .open(`tel:${number}`)
    .catch((error: unknown) =>
      Log.error(`Dialler not opened: ${error instanceof Error ? error.message : String(error)}`),
    );
}

/** Plain advice about betting, then where to get help, from the configuration's help lines. */
export function ResponsibleGamblingInfo({ helpLines }: { helpLines: readonly HelpLine[] }) {
  const { tr, locale } = useTr();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const { launcher } = usePlatform();
  const links = useLinks();
  // Worked out on each render, so a new list of help lines from the configuration is regrouped at
  // once.
  const groups = groupHelpLines(helpLines, deviceCountry());
  // The brand green is for the light theme; on the dark one it would all but vanish.
  const accent = dark ? AppColors.green : theme.colors.primary;
  // Shared by the phone and address texts, so both take the same accent as the advice icons.
  const link = { color: accent };
  return (
    <View testID="responsible-gambling" style={styles.column}>
      <Text style={theme.text.bodyLarge}>{tr('play_responsibly_intro')}</Text>
      <View style={styles.advice}>
        {ADVICE.map((key) => (
          <View key={key} style={styles.adviceRow}>
            <MaterialIcons name="check-circle-outline" size={20} color={accent} />
            <Text style={[theme.text.bodyMedium, styles.adviceText]}>{tr(key)}</Text>
          </View>
        ))}
      </View>
      <Text accessibilityRole="header" style={[theme.text.titleMedium, { fontFamily: theme.fonts.bold }]}>
        {tr('help_lines')}
      </Text>
      {groups.length === 0 ? <Text style={theme.text.bodyMedium}>{tr('help_lines_none')}</Text> : null}
      {groups.map((group) => (
        <View key={group.country} testID={`help-lines-${group.country || 'all'}`} style={styles.group}>
          <Text style={[theme.text.bodySmall, { fontFamily: theme.fonts.bold }]}>
            {group.country === ''
              ? tr('help_lines_everywhere')
              : countryName(group.country, locale.languageCode)}
          </Text>
          {group.lines.map((line) => (
            <View
              key={`${line.name}${line.phone}${line.url}`}
              style={[styles.line, { backgroundColor: theme.colors.card }]}
            >
              <Text style={[theme.text.bodyLarge, { fontFamily: theme.fonts.bold }]}>{line.name}</Text>
              {line.phone !== '' ? (
                <Pressable accessibilityRole="link" onPress={() => call(launcher, line.phone)} hitSlop={4}>
                  <Text style={[theme.text.bodyMedium, link]}>{line.phone}</Text>
                </Pressable>
              ) : null}
              {line.url !== '' ? (
                <Pressable accessibilityRole="link" onPress={() => void links.open(line.url)} hitSlop={4}>
                  <Text style={[theme.text.bodyMedium, link]}>{line.url.replace(/^https?:\/\//, '')}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The advice text takes the width left beside its icon, so long advice wraps instead of running
 * past the row's edge.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  advice: { gap: 10 },
  adviceRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  adviceText: { flex: 1, flexShrink: 1 },
  group: { gap: 8 },
  line: { borderRadius: 10, padding: 12, gap: 4 },
});
