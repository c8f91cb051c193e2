/*
 * Loads the VIP categories once the dashboard is mounted and shows them as a strip of tabs over a
 * sideways pager with one page of tickets per category. A placeholder stands in until the load has
 * ended. The selected index ties strip and pager together: a tab press sets it and scrolls the
 * pager, and a swipe sets it from the scroll offset. Pressing a ticket opens the tips route with
 * its category and ticket.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { InternetWrapper } from '../../../core/components/InternetWrapper';
import { TicketGroupsWidget } from '../../../core/components/TicketGroupsWidget';
import { UserAvatar } from '../../../core/components/UserAvatar';
import { Endpoints } from '../../../core/constants/Endpoints';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { sizedText } from '../../../core/themes/AppTheme';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { useMounted } from '../../auth/components/useMounted';
import { LoadingHomepage } from '../home_page/LoadingHomepage';
import { TabItem } from '../home_page/TabItem';
import { VipTipsPageArguments } from './VipTipsPageArguments';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import { useColumnWidth } from '../../../core/components/Responsive';

/**
 * Needs a '#RRGGBB' colour: the six digits are read as one number and the three bytes are shifted
 * out of it. '#2E7D32' with 0.2 gives 'rgba(46, 125, 50, 0.2)'. The short form would come out
 * wrong, as '#fff' reads as 0x000fff and gives 0, 15, 255.
 */
function hexToRgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The member's VIP area: the VIP categories as tabs, the notice, and each category's tickets. */
export function VIPDashboard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const services = useServices();
  const mounted = useMounted();
  // The category pages are as wide as the page's column.
  const width = useColumnWidth();
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  // Starts true, so that the first render shows the placeholder and not a dashboard without
  // categories.
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState(0);
  // Gives selectTab a handle on the pager. It is null while the placeholder is drawn, hence the
  // optional call there.
  const pager = useRef<ScrollView>(null);

  useEffect(() => {
    // Reading it here keeps the member's state loading while the categories do.
    services.authController();
    // An effect may not return a promise, so the async work runs in a function called on the spot
    // and its result is dropped.
    void (async () => {
      let list: readonly CategoryModel[];
      try {
        list = await services.categoriesController().getVipCategories();
      } catch {
        // A failed load counts as no categories, so the dashboard still opens with its notice. A
        // member without VIP is held back further down.
        list = [];
      }
      // The page may have been left during the wait; nothing is set then.
      if (!mounted.current) return;
      // Refused for want of a membership: the tab is turning to the join page; an empty
      // dashboard would read as a day without tips.
      if (services.authController().store.getState().member?.hasVip() === false) return;
      // Reached unless a known member has no VIP. Without a member hasVip is not asked, the
      // comparison with false fails, and the list is set. In the refused case loading stays true,
      // so the placeholder remains until the tab has turned.
      setCategories(list);
      setSelected(0);
      setLoading(false);
    })();
  }, [services, mounted]);

  // Marks the tab at once and lets the page follow: with a width of 360, index 2 scrolls to 720.
  const selectTab = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  // A swipe that settles on a page selects its tab.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page, so the tab changes once a swipe is past the middle: at a width
    // of 360, an offset of 170 is page 0 and 190 is page 1. The minimum of 1 avoids dividing by a
    // width of zero.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Scroll events come many times per swipe, so state is set just on a change. The range check
    // drops the offsets of a bounce past either end.
    if (page !== selected && page >= 0 && page < categories.length) setSelected(page);
  };

  // Stands below the hooks, so that the loading and the loaded render call the same ones.
  if (loading) return <LoadingHomepage />;

  return (
    <InternetWrapper>
      <View testID="vip-dashboard" style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <PageAppBar
          back={false}
          centerTitle={false}
          elevated
          boldTitle
          title={t('vip_dashboard')}
          actions={
            <View style={styles.avatar}>
              <UserAvatar />
            </View>
          }
        />
        <ScrollView
          testID="vip-dashboard-scroll"
          contentContainerStyle={[AppDefaults.readableColumn, styles.scroll]}
        >
          <View style={{ height: 20 }} />
          <View style={[styles.strip, { backgroundColor: hexToRgba(theme.colors.primary, 0.2) }]}>
            <ScrollView
              testID="vip-category-strip"
              horizontal
              showsHorizontalScrollIndicator={false}
              accessibilityRole="tablist"
            >
              {categories.map((category, i) => (
                <TabItem
                  key={category.id}
                  testID={`vip-category-tab-${category.id}`}
                  name={category.name}
                  imageUrl={
                    category.image
                      ? Endpoints.categoryImage(services.settings.apiBaseUrl, category.image)
                      : ''
                  }
                  selected={i === selected}
                  onPress={() => selectTab(i)}
                />
              ))}
            </ScrollView>
          </View>
          <View style={{ height: 10 }} />
          <View style={styles.noticeMargin}>
            <View testID="vip-notice" style={[styles.notice, { backgroundColor: theme.colors.card }]}>
              <Text
                style={[
                  sizedText(theme, theme.text.titleMedium, 14, theme.fonts.bold),
                  styles.noticeText,
                  { color: theme.colors.text },
                ]}
              >
                {t('do_not_join_tickets')}
              </Text>
            </View>
          </View>
          <ScrollView
            ref={pager}
            testID="vip-category-pages"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
          >
            {categories.map((category) => (
              <View key={category.id} testID={`vip-category-page-${category.id}`} style={{ width }}>
                <TicketGroupsWidget
                  ticketGroups={category.ticketGroups}
                  category={category}
                  onTicketPressed={(ticket) =>
                    AppNavigator.pushNamed('/vip_tips', new VipTipsPageArguments(category, ticket))
                  }
                />
              </View>
            ))}
          </ScrollView>
        </ScrollView>
      </View>
    </InternetWrapper>
  );
}

/**
 * The strip hides its overflow so that tabs scrolled to its ends are cut along the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24 },
  avatar: { marginRight: 20 - 4 },
  strip: { marginHorizontal: 20, borderRadius: 10, overflow: 'hidden' },
  noticeMargin: { padding: 16 },
  notice: { borderRadius: 10, padding: 16, alignSelf: 'stretch' },
  noticeText: { fontWeight: 'bold', textAlign: 'center' },
});
