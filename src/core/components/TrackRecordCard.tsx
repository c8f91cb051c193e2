/*
 * Turns a list of tips into a summary card. The list is reduced to a numeric record, the record to
 * locale-formatted texts, and both feed the markup: texts are what is shown, while the raw numbers
 * decide colours, the period wording and which optional parts appear. Both steps are memoized, so
 * a render with the same list and language repeats neither. Styles are built once per theme object
 * and shared by all cards. On import, where the runtime offers idle callbacks, a delayed warm-up
 * of the formatters is also scheduled.
 */
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { i18n as appI18n } from '../localization/i18n';
import type { TipModel } from '../models/TipModel';
import type { AppThemeData, Brightness } from '../themes/AppTheme';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { computeTrackRecord } from '../utils/trackRecord';
import { prepareRecordTexts, trackRecordTexts } from '../utils/trackRecordText';
import { ProfitChartSlot } from './ProfitChartSlot';

export interface TrackRecordCardProps {
  /** The tips the history tab lists, in any order. */
  tips: readonly TipModel[];
}

/** Text colours of the card, each at least 4.5:1 against the theme's card colour. */
export const recordColors: Record<Brightness, { gain: string; loss: string; muted: string; zero: string }> = {
  light: { gain: '#1B5E20', loss: '#C62828', muted: 'rgba(0, 0, 0, 0.64)', zero: 'rgba(0, 0, 0, 0.45)' },
  dark: {
    gain: '#66BB6A',
    loss: '#EF9A9A',
    muted: 'rgba(255, 255, 255, 0.72)',
    zero: 'rgba(255, 255, 255, 0.45)',
  },
};

// The formatters are made once the app is idle after start, not on the history tab's first frame, and
// not in the pauses of the first screen's requests either, where they would hold up the first tips.
if (typeof requestIdleCallback === 'function') {
  // The language is read when the idle callback runs, at least three seconds after import, so a
  // language chosen in the meantime is the one prepared. The 'en-US' fallback matches the one used
  // for the card's own locale; if the two differed, the warm-up could prepare a locale the card
  // does not use.
  setTimeout(() => requestIdleCallback(() => prepareRecordTexts(appI18n.language || 'en-US')), 3000);
}

/**
 * Keyed by the identity of the theme object and held weakly, so styles can be collected together
 * with a theme nobody uses any more. A theme changed in place would keep its old styles; a change
 * needs a new object.
 */
const stylesByTheme = new WeakMap<AppThemeData, ReturnType<typeof makeStyles>>();

/**
 * The order inside each style matters: the theme's text style is spread first, then font family,
 * colour and scaled sizes replace its values. At a text scale of 1.5 the profit's 22/30 becomes
 * 33/45. The cell width of 33.33% puts three cells in a row, so the six figures fill two rows.
 */
function makeStyles(theme: AppThemeData) {
  const { text, fonts } = theme;
  // Sizes given for 100% text, growing with the text size.
  const scaled = (fontSize: number, lineHeight: number) => ({
    fontSize: fontSize * theme.textScale,
    lineHeight: lineHeight * theme.textScale,
  });
  const muted = recordColors[theme.brightness].muted;
  return StyleSheet.create({
    card: { backgroundColor: theme.colors.card, borderRadius: 10, padding: 16 },
    title: { ...text.titleMedium, fontFamily: fonts.bold },
    period: { ...text.bodySmall, color: muted, marginTop: 2 },
    hero: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 12 },
    heroMain: { flexShrink: 1, marginRight: 12 },
    heroSide: { alignItems: 'flex-end' },
    label: { ...text.bodySmall, color: muted },
    profit: { ...text.headlineSmall, fontFamily: fonts.bold, ...scaled(22, 30) },
    yield: { ...text.titleLarge, fontFamily: fonts.bold, ...scaled(18, 26) },
    chart: { marginTop: 8, marginBottom: 4 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
    cell: { width: '33.33%', paddingVertical: 6, paddingRight: 4 },
    value: { ...text.titleMedium, fontFamily: fonts.bold, ...scaled(15, 22) },
    note: { ...text.bodySmall, color: muted, marginTop: 8 },
  });
}

/**
 * Builds on the first request for a theme and returns the same object afterwards, which keeps
 * style references stable between renders.
 */
function stylesFor(theme: AppThemeData) {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = makeStyles(theme);
    stylesByTheme.set(theme, styles);
  }
  return styles;
}

interface CellProps {
  id: string;
  label: string;
  value: string;
  styles: ReturnType<typeof makeStyles>;
}

/**
 * Value and label form one accessible element, read as "label: value" although the value is drawn
 * on top. The id yields two test ids: "won" gives track-record-won for the cell and
 * track-record-won-value for its figure.
 */
function Cell({ id, label, value, styles }: CellProps) {
  return (
    <View
      testID={`track-record-${id}`}
      style={styles.cell}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text testID={`track-record-${id}-value`} style={styles.value}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The record of the tips a history tab lists: counts, hit rate, average odds, profit and yield at one
 * unit a tip, and the profit's course over the period. Nothing settled, no card.
 */
function TrackRecordView({ tips }: TrackRecordCardProps) {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  const locale = i18n.language || 'en-US';
  // Compared by array identity: a new array with equal tips is computed again, and a tip added to
  // the same array goes unnoticed. Callers should pass a new array exactly when the content
  // changes.
  const record = useMemo(() => computeTrackRecord(tips), [tips]);
  // A language change formats the texts again without recomputing the record.
  const texts = useMemo(() => trackRecordTexts(record, locale), [record, locale]);
  // Has to stay below the hooks: React needs the same hooks on every render, and a list can go
  // from nothing settled to something settled while mounted.
  if (record.settled === 0) return null;

  const styles = stylesFor(theme);
  const colors = recordColors[theme.brightness];
  // Gives no colour for a missing figure or one closer to zero than 0.005, so the text keeps its
  // base style. For example 0.004 stays neutral, 0.005 gets the gain colour and -0.01 the loss
  // colour.
  const tone = (v: number | null) =>
    v === null || Math.abs(v) < 0.005 ? null : { color: v > 0 ? colors.gain : colors.loss };
  const profitText = t('record_profit_units', { value: texts.profit });
  // Null leaves the whole line out. One day has its own translation key, so the general text with
  // its number is used for the other counts.
  const period =
    record.days === null
      ? null
      : record.days === 1
        ? t('record_period_one_day')
        : t('record_period_days', { days: texts.days });
  // Decides the chart line's colour by where the curve ends: below zero takes the loss colour,
  // zero or above the gain colour. The 0 for an empty curve only avoids reading a point that is
  // not there, since no chart is drawn then.
  const lastProfit = record.curve.length > 0 ? record.curve[record.curve.length - 1].profit : 0;

  return (
    <View testID="track-record" style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('record_title')}
      </Text>
      {period !== null ? (
        <Text testID="track-record-period" style={styles.period}>
          {texts.range ? `${period} · ${texts.range}` : period}
        </Text>
      ) : null}

      <View style={styles.hero}>
        <View
          style={styles.heroMain}
          accessible
          accessibilityLabel={`${t('record_profit')}: ${profitText}, ${t('record_stake')}`}
        >
          <Text style={styles.label}>{t('record_profit')}</Text>
          <Text testID="track-record-profit" style={[styles.profit, tone(record.profit)]}>
            {profitText}
          </Text>
          <Text style={styles.label}>{t('record_stake')}</Text>
        </View>
        <View style={styles.heroSide} accessible accessibilityLabel={`${t('record_yield')}: ${texts.yield}`}>
          <Text style={styles.label}>{t('record_yield')}</Text>
          <Text testID="track-record-yield" style={[styles.yield, tone(record.yield)]}>
            {texts.yield}
          </Text>
        </View>
      </View>

      {record.curve.length > 0 && record.profit !== null ? (
        <View style={styles.chart}>
          <ProfitChartSlot
            points={record.curve}
            lastLabel={profitText}
            colors={{ line: lastProfit < 0 ? colors.loss : colors.gain, zero: colors.zero }}
          />
        </View>
      ) : null}

      <View style={styles.grid}>
        <Cell id="hit-rate" label={t('record_hit_rate')} value={texts.hitRate} styles={styles} />
        <Cell id="average-odds" label={t('record_average_odds')} value={texts.averageOdds} styles={styles} />
        <Cell id="settled" label={t('record_settled')} value={texts.settled} styles={styles} />
        <Cell id="won" label={t('record_won')} value={texts.won} styles={styles} />
        <Cell id="lost" label={t('record_lost')} value={texts.lost} styles={styles} />
        <Cell id="void" label={t('record_void')} value={texts.void} styles={styles} />
      </View>

      {record.unreadableOdds > 0 ? (
        <Text testID="track-record-note" style={styles.note}>
          {t('record_unreadable_odds', { tips: texts.unreadableOdds })}
        </Text>
      ) : null}
    </View>
  );
}

/** Takes the tips list of a history tab; drop it at the top of any history list. */
export const TrackRecordCard = memo(TrackRecordView);
