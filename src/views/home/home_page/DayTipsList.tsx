import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItemInfo } from 'react-native';

import { RefreshableFlatList } from '../../../core/components/RefreshableFlatList';

import { HeadlineRow } from '../../../core/components/HeadlineRow';
import { MatchTipWidget } from '../../../core/components/MatchTipWidget';
import { NoTipsYet } from '../../../core/components/NoTipsYet';
import { TotalOddsWidget } from '../../../core/components/TotalOddsWidget';
import { TrackRecordSlot } from '../../../core/components/TrackRecordSlot';
import type { TipsDay } from '../../../core/constants/Endpoints';
import { translateText } from '../../../core/localization/TranslationKey';
import type { TipModel } from '../../../core/models/TipModel';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { groupTipsByDate, totalOddsOf, UNDATED_TITLE_KEY } from '../../../core/utils/groupTipsByDate';
import { AppButton } from '../../auth/components/AppButton';
import { LoadingTipsResponsive } from './LoadingTipsResponsive';

/** Heading of history tips that came without a match date, unless a translation file names it. */
export const UNDATED_TITLE_TEXT = 'Date not set';

/** One row of a day's list. */
export type DayListItem =
  | { readonly kind: 'loading'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'failed'; readonly key: string }
  | { readonly kind: 'gap'; readonly key: string; readonly height: number }
  | { readonly kind: 'heading'; readonly key: string; readonly title: string; readonly undated: boolean }
  | { readonly kind: 'tip'; readonly key: string; readonly tip: TipModel }
  | { readonly kind: 'summary'; readonly key: string; readonly totalOdds: string }
  | { readonly kind: 'codes'; readonly key: string }
  | { readonly kind: 'total'; readonly key: string; readonly totalOdds: string }
  | { readonly kind: 'record'; readonly key: string; readonly tips: readonly TipModel[] };

/**
 * The rows of one day: history in runs of a match day (heading, cards, the run's total), any other
 * day as its cards, then the booking codes ("today" only, when there are any) and the day's total.
 */
export function dayListItems(
  tips: readonly TipModel[] | null,
  day: TipsDay,
  withCodes: boolean,
  failed = false,
): DayListItem[] {
  if (failed) return [{ kind: 'failed', key: 'failed' }];
  if (tips === null) return [{ kind: 'loading', key: 'loading' }];
  if (tips.length === 0) return [{ kind: 'empty', key: 'empty' }];

  const items: DayListItem[] = [{ kind: 'gap', key: 'top', height: 16 }];
  if (day === 'history') {
    items.push({ kind: 'record', key: 'record', tips });
    groupTipsByDate(tips).forEach((entry, i) => {
      const key = String(i);
      if (entry.kind === 'heading')
        items.push({ kind: 'heading', key, title: entry.title, undated: entry.undated });
      else if (entry.kind === 'tip') items.push({ kind: 'tip', key, tip: entry.tip });
      else items.push({ kind: 'summary', key, totalOdds: entry.summary.totalOdds });
    });
    items.push({ kind: 'gap', key: 'bottom', height: 16 });
    return items;
  }

  tips.forEach((tip, i) => items.push({ kind: 'tip', key: String(i), tip }));
  if (withCodes && day === 'today') items.push({ kind: 'codes', key: 'codes' });
  items.push({ kind: 'total', key: 'total', totalOdds: totalOddsOf(tips) });
  items.push({ kind: 'gap', key: 'bottom', height: 20 });
  return items;
}

const DayHeading = memo(function DayHeading({ title, undated }: { title: string; undated: boolean }) {
  const { t } = useTranslation();
  // Day headings go through the translations too; one without a translation shows as it is.
  const text = undated ? t(UNDATED_TITLE_KEY, { defaultValue: UNDATED_TITLE_TEXT }) : translateText(t, title);
  return (
    <View style={styles.heading}>
      <View>
        <HeadlineRow title={text} />
      </View>
    </View>
  );
});

const TipRow = memo(function TipRow({ tip }: { tip: TipModel }) {
  return (
    <View style={styles.tip}>
      <MatchTipWidget tip={tip} />
    </View>
  );
});

/** A request for the day's tips that failed: says so, with a way to try again. */
function TipsNotLoaded({ retry }: { retry?: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="tips-not-loaded" style={styles.failed} accessibilityLiveRegion="polite">
      <Text style={[theme.text.bodyMedium, styles.failedText, { fontFamily: theme.fonts.bold }]}>
        {t('tips_not_loaded')}
      </Text>
      {retry ? (
        <AppButton
          testID="tips-retry"
          kind="outlined"
          label={t('try_again')}
          onPress={retry}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

export interface DayTipsListProps {
  /** The day's tips in service order; null while they load. */
  tips: readonly TipModel[] | null;
  day: TipsDay;
  /** Shown on "today" between the cards and the total. */
  bookingCodes?: ReactElement | null;
  /** Scrolls with the tips, above them. */
  header?: ReactElement | null;
  /** Pull-to-refresh of the page around the list. */
  onRefresh?: () => void;
  /** Given when the request failed: the list says so and offers this to try again. */
  retry?: (() => void) | null;
}

/**
 * A day's tips as one virtualised list (a history can hold thousands), with whatever sits above
 * them as the list's header so the whole page scrolls as one.
 */
export function DayTipsList({ tips, day, bookingCodes, header, onRefresh, retry }: DayTipsListProps) {
  const { height } = useWindowDimensions();
  const withCodes = bookingCodes != null;
  const failed = retry != null;
  const all = useMemo(() => dayListItems(tips, day, withCodes, failed), [tips, day, withCodes, failed]);
  // The rows the window shows come in the first frame; the rest, which no one sees yet, just after it.
  // The list cannot leave them to its own later batches: the page around it scrolls, not the list.
  const firstRows = Math.max(4, Math.ceil(height / ROW_HEIGHT_GUESS));
  const [allDrawn, setAllDrawn] = useState(false);
  const waiting = !allDrawn && day !== 'history' && all.length > firstRows;
  useEffect(() => {
    if (!waiting) return;
    // After the frame that draws the first rows has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAllDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  const items = useMemo(() => (waiting ? all.slice(0, firstRows) : all), [waiting, all, firstRows]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DayListItem>) => {
      switch (item.kind) {
        case 'loading':
          return <LoadingTipsResponsive />;
        case 'empty':
          return <NoTipsYet />;
        case 'failed':
          return <TipsNotLoaded retry={retry ?? undefined} />;
        case 'gap':
          return <View style={{ height: item.height }} />;
        case 'heading':
          return <DayHeading title={item.title} undated={item.undated} />;
        case 'tip':
          return <TipRow tip={item.tip} />;
        case 'summary':
          return (
            <View testID="day-summary" style={styles.summary}>
              <TotalOddsWidget totalOdds={item.totalOdds} />
            </View>
          );
        case 'codes':
          return bookingCodes ?? null;
        case 'record':
          return (
            <View style={styles.tip}>
              <TrackRecordSlot tips={item.tips} />
            </View>
          );
        case 'total':
          return (
            <View testID="day-total" style={styles.total}>
              <TotalOddsWidget totalOdds={item.totalOdds} />
            </View>
          );
      }
    },
    [bookingCodes, retry],
  );

  const listProps = {
    testID: 'tips-list',
    data: items,
    keyExtractor: keyOf,
    renderItem,
    ListHeaderComponent: header,
    initialNumToRender: 10,
    maxToRenderPerBatch: 10,
    windowSize: 7,
    style: styles.list,
  };
  return onRefresh ? (
    <RefreshableFlatList {...listProps} onRefresh={onRefresh} />
  ) : (
    <FlatList {...listProps} />
  );
}

const keyOf = (item: DayListItem) => item.key;

// A tip card and its gap are a little taller than this; the page's header takes the rest.
const ROW_HEIGHT_GUESS = 160;

const styles = StyleSheet.create({
  list: { flex: 1 },
  heading: { alignItems: 'center', paddingHorizontal: 32 },
  tip: { paddingHorizontal: 16, paddingBottom: 8 },
  summary: { paddingHorizontal: 16 },
  total: { paddingRight: 8 },
  failed: { alignItems: 'center', padding: 32, gap: 16 },
  failedText: { textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 160 },
});
