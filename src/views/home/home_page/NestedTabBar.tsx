import { memo, useMemo, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TipsDay } from '../../../core/constants/Endpoints';
import { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { FreeTipsTabView } from './FreeTipsTabView';
import { WeekDayTabItem } from './WeekDayTabItem';
import { useColumnWidth } from '../../../core/components/Responsive';

/** The day tabs in order; each is also its label's translation key. */
export const TIPS_DAYS: readonly TipsDay[] = ['today', 'yesterday', 'tomorrow', 'history'];

interface DayStripProps {
  day: TipsDay;
  onSelect: (day: TipsDay) => void;
}

const DayStrip = memo(function DayStrip({ day, onSelect }: DayStripProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const width = useColumnWidth();
  const [labelsWidth, setLabelsWidth] = useState(0);
  // 14% of the screen at each side, less where that would hide a label (four labels need about
  // 294 px, more than a 390 px phone leaves them).
  const margin = Math.max(8, Math.min(width * 0.14, (width - labelsWidth) / 2));
  // Where the labels leave room over (a tablet, a desktop), the grey strip is only as wide as they are.
  const room = width - 2 * margin;
  // Labels wider than the room (large text, a long language) go on two rows rather than scroll out
  // of sight; one row is measured first.
  const wrap = labelsWidth > room + 0.5;
  const stripWidth = wrap ? width - 16 : labelsWidth > 0 ? Math.min(labelsWidth, room) : room;
  const tabs = TIPS_DAYS.map((d) => (
    <WeekDayTabItem
      key={d}
      testID={`home-day-tab-${d}`}
      text={t(d)}
      selected={d === day}
      onPress={() => onSelect(d)}
    />
  ));
  return (
    <View
      testID="home-day-strip"
      style={[styles.strip, { width: stripWidth, backgroundColor: theme.colors.card }]}
    >
      {wrap ? (
        <View accessibilityRole="tablist" style={styles.wrapped}>
          {tabs}
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="tablist"
          onContentSizeChange={(w) => setLabelsWidth(w)}
        >
          {tabs}
        </ScrollView>
      )}
    </View>
  );
});

export interface NestedTabBarProps {
  category: CategoryModel;
  /** What scrolls above the day tabs (banners, category tabs). */
  header?: ReactElement | null;
  onRefresh?: () => void;
}

/**
 * The day tabs of one category above that day's free tips. It keeps its day when the category
 * changes; each category and day pair ("12today") is a view of its own that loads afresh.
 */
export function NestedTabBar({ category, header, onRefresh }: NestedTabBarProps) {
  const [day, setDay] = useState<TipsDay>('today');
  // A new text size or language measures the labels afresh.
  const { i18n } = useTranslation();
  const theme = useAppTheme();
  const dayStripKey = `${theme.textScale}:${i18n.language}`;
  const categoryId = category.id;
  // One arguments object per category and day (the view's identity, "12today"): a new one is a new view.
  const args = useMemo(() => new TipsArguments(categoryId, 0, day, 'FREE'), [categoryId, day]);

  const listHeader = useMemo(
    () => (
      <View>
        {header}
        <DayStrip key={dayStripKey} day={day} onSelect={setDay} />
        <View style={styles.gap} />
      </View>
    ),
    [header, day, dayStripKey],
  );

  return <FreeTipsTabView args={args} category={category} header={listHeader} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'center', borderRadius: 10, overflow: 'hidden' },
  gap: { height: 10 },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
