import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useServices } from '../../../core/app/ServicesContext';
import { HorizontalAppLogo } from '../../../core/components/HorizontalAppLogo';
import { InternetWrapper } from '../../../core/components/InternetWrapper';
import { RefreshableFlatList } from '../../../core/components/RefreshableFlatList';
import { UserAvatar } from '../../../core/components/UserAvatar';
import { Responsive } from '../../../core/components/Responsive';
import { AnimationStyle, TransitionWidget } from '../../../core/components/TransitionWidget';
import { AppColors, withOpacity } from '../../../core/constants/AppColors';
import { Endpoints } from '../../../core/constants/Endpoints';
import { useIsConnectedNotifier } from '../../../core/controllers/internet/InternetContext';
import { InternetState } from '../../../core/controllers/internet/InternetState';
import { useInternetState } from '../../../core/controllers/internet/useInternetState';
import type { BannerModel } from '../../../core/models/BannerModel';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useIsDarkMode } from '../../../core/themes/isDarkMode';
import { applyStatusBarColor, setStatusBarDark } from '../../../core/themes/systemUi';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import type { AsyncValue } from '../../../core/utils/AsyncValue';
import { HomeAdBannerSection } from './HomeAdBannerSection';
import { LoadingHomepage } from './LoadingHomepage';
import { NestedTabBar } from './NestedTabBar';
import { TabItem } from './TabItem';

const HOME_TITLE = 'Morvanta';

/** Whether this page's route is the top one; a page outside any navigator counts as on top. */
function useRouteOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  // A navigator can arrive under a page that was drawn before it (the web's first home).
  const [navigationSeen, setNavigationSeen] = useState(navigation);
  if (navigationSeen !== navigation) {
    setNavigationSeen(navigation);
    setOnTop(navigation?.isFocused() ?? true);
  }
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function HomeAppBar({ showLogo }: { showLogo: boolean }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const logoWidth = width * (Responsive.isMobile(width) ? 0.35 : 0.15);
  return (
    <View testID="home-app-bar" style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        {showLogo ? (
          <HorizontalAppLogo style={{ width: logoWidth, height: TOOLBAR_HEIGHT }} />
        ) : (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.text.titleLarge, styles.title, { fontFamily: theme.fonts.bold }]}
          >
            {HOME_TITLE}
          </Text>
        )}
        <View style={styles.spacer} />
        <View testID="home-avatar" style={styles.avatar}>
          <UserAvatar />
        </View>
        <Pressable
          testID="home-notifications"
          accessibilityRole="button"
          accessibilityLabel={t('notification')}
          hitSlop={4}
          onPress={() => AppNavigator.pushNamed('/notification')}
          style={styles.iconButton}
        >
          <Ionicons name="notifications" size={30} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

interface BannerSlotProps {
  state: AsyncValue<BannerModel[]>;
  autoPlay: boolean;
}

const BannerSlot = memo(function BannerSlot({ state, autoPlay }: BannerSlotProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const box = { height: height * 0.21 };
  switch (state.kind) {
    case 'loading':
      return (
        <View testID="banner-loading" style={box}>
          <LoadingHomepage />
        </View>
      );
    case 'error':
      return (
        <Text testID="banner-error" style={[theme.text.bodyMedium, styles.bannerError]}>
          {errorText(state.error)}
        </Text>
      );
    case 'data':
      if (state.value.length === 0) return null;
      return (
        <TransitionWidget transitionKey="banners" style={AnimationStyle.sharedAxis} containerStyle={box}>
          <HomeAdBannerSection banners={state.value} autoPlay={autoPlay} />
        </TransitionWidget>
      );
  }
});

interface CategoryStripProps {
  categories: readonly CategoryModel[];
  selected: number;
  onSelect: (index: number) => void;
}

const CategoryStrip = memo(function CategoryStrip({ categories, selected, onSelect }: CategoryStripProps) {
  const { settings } = useServices();
  return (
    <View testID="home-category-strip" style={styles.categoryStrip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {categories.map((category, i) => (
          <TabItem
            key={category.id}
            testID={`home-category-tab-${category.id}`}
            name={category.name}
            imageUrl={
              category.image === null ? '' : Endpoints.categoryImage(settings.apiBaseUrl, category.image)
            }
            selected={i === selected}
            onPress={() => onSelect(i)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function NoCategories({ header, onRefresh }: { header: ReactElement; onRefresh: () => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <RefreshableFlatList
      testID="home-no-categories"
      data={[]}
      renderItem={null}
      onRefresh={onRefresh}
      contentContainerStyle={styles.fill}
      ListHeaderComponent={
        <View>
          {header}
          <Text style={[theme.text.bodyMedium, styles.message, { fontFamily: theme.fonts.bold }]}>
            {t('no_categories')}
          </Text>
        </View>
      }
    />
  );
}

interface PageState {
  readonly loading: boolean;
  readonly categories: readonly CategoryModel[];
  /** The category tab selected. */
  readonly selected: number;
  /** Counts the loads; each one starts the tabs and tips views afresh. */
  readonly generation: number;
}

export interface HomePageProps {
  /** Whether the shell shows the home tab now; the banners move on only while it does. */
  isCurrentTab?: boolean;
}

/** The first tab: banners, the free categories and, for the chosen one, its tips day by day. */
export function HomePage({ isCurrentTab = true }: HomePageProps) {
  const services = useServices();
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  // Reading it starts loading the signed-in member if nothing has yet.
  services.authController();
  // Watched from the first frame, so the banners load while the categories do.
  const banners = useStore(services.homeBannersController().store);
  const config = useStore(services.configProvider().store);
  const showTopLogoInHome = config.kind === 'data' ? config.value.showTopLogoInHome : false;

  // Asked for as the page first renders, beside the banners, unless the app asked at start: the
  // day's tips wait for this answer. An answer already in is drawn in the first render, without the
  // loading view. The first load takes it; every later one asks again.
  const [firstAnswer] = useState(() => {
    const controller = services.categoriesController();
    // Only looked at here: a render can be thrown away, the mounted page takes it.
    const early = controller.peekEarly();
    const answer = early ? early.promise : controller.getCategories();
    answer.catch(() => {});
    return { answer, arrived: early?.value };
  });
  const [page, setPage] = useState<PageState>(() =>
    firstAnswer.arrived
      ? { loading: false, categories: firstAnswer.arrived, selected: 0, generation: 0 }
      : { loading: true, categories: [], selected: 0, generation: 0 },
  );
  const mounted = useRef(true);
  const lastRun = useRef(0);
  const firstTaken = useRef(firstAnswer.arrived !== undefined);

  // The categories of the latest load; only a page still on screen shows them.
  const loadCategories = useCallback(async () => {
    const run = ++lastRun.current;
    let categories: readonly CategoryModel[];
    try {
      const first = !firstTaken.current;
      firstTaken.current = true;
      categories = await (first ? firstAnswer.answer : services.categoriesController().getCategories());
    } catch {
      categories = [];
    }
    if (!mounted.current || run !== lastRun.current) return;
    setPage({ loading: false, categories, selected: 0, generation: run });
  }, [services, firstAnswer]);

  // The page starts in its loading view, unless its first answer was in before it.
  useEffect(() => {
    mounted.current = true;
    // The answer asked for at start is this page's now, whether drawn already or still coming.
    services.categoriesController().takeEarly();
    if (!firstTaken.current) void loadCategories();
    return () => {
      mounted.current = false;
    };
  }, [services, loadCategories]);

  const reload = useCallback(() => {
    setPage((p) => ({ ...p, loading: true }));
    void loadCategories();
  }, [loadCategories]);

  // Completes at once; the page shows its loading view until the categories are back. A pull asks
  // for fresh data, so answers kept in memory are checked with the service first.
  const refreshHome = useCallback(() => {
    services.serviceClientProvider().revalidateStored?.();
    reload();
  }, [services, reload]);

  // A page that got no categories (the service was down at start) loads them again by itself once
  // the connection is back.
  const internet = useInternetState(useIsConnectedNotifier());
  const lastInternet = useRef(internet);
  const missesCategories = !page.loading && page.categories.length === 0;
  useEffect(() => {
    const cameBack = internet === InternetState.connected && lastInternet.current !== InternetState.connected;
    lastInternet.current = internet;
    if (cameBack && missesCategories) reload();
  }, [internet, missesCategories, reload]);

  // This page's own notifier of the on/off decision: on a first start it asks once the page has been
  // in view for three seconds. Offline the offline page takes its place, and nobody is asked over that.
  const [notificationScreen] = useState(() => ({}));
  useEffect(() => {
    const notifier = services.notificationStateProvider(notificationScreen);
    // A page that is gone asks nothing three seconds later.
    return () => notifier.dispose();
  }, [services, notificationScreen]);
  const inView = internet === InternetState.connected;
  useEffect(() => {
    services.notificationStateProvider(notificationScreen).setOnShow(inView);
  }, [services, notificationScreen, inView]);

  const selectCategory = useCallback((selected: number) => setPage((p) => ({ ...p, selected })), []);

  const routeOnTop = useRouteOnTop();
  const onScreen = isCurrentTab && routeOnTop;
  const showsAppBar = !page.loading;

  // The brand-coloured bar wants light status-bar icons while it shows.
  useEffect(() => {
    if (!onScreen || !showsAppBar) return;
    const { statusBar } = services.platform;
    setStatusBarDark(statusBar);
    return () => applyStatusBarColor(statusBar, dark);
  }, [services, onScreen, showsAppBar, dark]);

  const { categories, selected } = page;
  const bannerSlot = useMemo(() => <BannerSlot state={banners} autoPlay={onScreen} />, [banners, onScreen]);
  const header = useMemo(
    () => (
      <View>
        {bannerSlot}
        <View style={styles.gap} />
        <CategoryStrip categories={categories} selected={selected} onSelect={selectCategory} />
        <View style={styles.gap} />
      </View>
    ),
    [bannerSlot, categories, selected, selectCategory],
  );

  if (page.loading) return <LoadingHomepage />;

  const category = categories[selected] as CategoryModel | undefined;
  return (
    <InternetWrapper>
      <View testID="home-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <HomeAppBar showLogo={showTopLogoInHome} />
        {/* The body takes the room the page has and never grows it: its list scrolls inside. */}
        <View style={styles.body}>
          <View style={StyleSheet.absoluteFill}>
            {category ? (
              // A new load starts again at "today", even when its answer came before a frame showed the loader.
              <NestedTabBar
                key={page.generation}
                category={category}
                header={header}
                onRefresh={refreshHome}
              />
            ) : (
              <NoCategories header={bannerSlot} onRefresh={refreshHome} />
            )}
          </View>
        </View>
      </View>
    </InternetWrapper>
  );
}

const TOOLBAR_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  appBar: { backgroundColor: AppColors.brand },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { color: AppColors.white, paddingLeft: 16, flexShrink: 1 },
  spacer: { flex: 1 },
  avatar: { marginHorizontal: 4 },
  iconButton: { padding: 8 },
  bannerError: { textAlign: 'center', padding: 16 },
  gap: { height: 10 },
  categoryStrip: {
    marginHorizontal: 15,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.argb.brand, 0.2),
  },
  fill: { flexGrow: 1 },
  message: { textAlign: 'center', padding: 32 },
});
