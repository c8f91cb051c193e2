import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { TipsDay } from '../../../core/constants/Endpoints';
import { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import type { TicketGroup } from '../../../core/models/TicketGroup';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { TIPS_DAYS } from '../home_page/NestedTabBar';
import { WeekDayTabItem } from '../home_page/WeekDayTabItem';
import { VipTipsTabView } from './VipTipsTabView';
import { useColumnWidth } from '../../../core/components/Responsive';

export interface VipNestedTabBarProps {
  category: CategoryModel;
  ticketGroup: TicketGroup;
}

/** The four day tabs of a ticket above that day's tips; each day is a new view that loads afresh. */
export function NestedTabBar({ category, ticketGroup }: VipNestedTabBarProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const width = useColumnWidth();
  const [day, setDay] = useState<TipsDay>('today');
  const ticketId = ticketGroup.id;
  // The view's identity is the category and the day ("3today").
  const args = useMemo(
    () => (ticketId === null ? null : new TipsArguments(category.id, ticketId, day, 'VIP')),
    [category.id, ticketId, day],
  );

  const strip = (
    <View
      testID="vip-day-strip"
      style={[styles.strip, { maxWidth: width - 32, backgroundColor: theme.colors.card }]}
    >
      {/* Labels wider than the screen (large text) go on two rows rather than out of sight. */}
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TIPS_DAYS.map((d) => (
          <WeekDayTabItem
            key={d}
            testID={`vip-day-tab-${d}`}
            text={t(d)}
            selected={d === day}
            onPress={() => setDay(d)}
          />
        ))}
      </View>
    </View>
  );

  return <VipTipsTabView key={`${category.id}${day}`} args={args} ticketGroup={ticketGroup} header={strip} />;
}

const styles = StyleSheet.create({
  // As wide as its four tabs and centred; on narrow phones it keeps 16 px from the edges.
  strip: { borderRadius: 10, overflow: 'hidden', marginVertical: 10, alignSelf: 'center' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
