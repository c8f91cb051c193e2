import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/constants/AppColors';
import { AppCurves } from '../../core/constants/AppCurves';
import { usePlatform, useToasts } from '../../core/app/ServicesContext';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { inertOnWeb } from '../../core/utils/inertOnWeb';
import { modalsTakeBackPress } from '../../core/utils/UiUtil';
import { HomePage } from '../home/home_page/HomePage';
import { BackPressPolicy } from './BackPressPolicy';
import { markerGeometry, TAB_COUNT } from './markerGeometry';
import { LABEL_LINES, useTabLabelSizes } from './shellTabLabels';
import { FaqTab, SettingsTab, VipTab } from './shellTabs';
import { TabInViewContext } from './TabInViewContext';
import { AgeGate } from '../responsible/AgeGate';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: readonly { labelKey: 'free_tips' | 'faq' | 'vip' | 'settings'; icon: IconName }[] = [
  { labelKey: 'free_tips', icon: 'football' },
  { labelKey: 'faq', icon: 'help-circle' },
  { labelKey: 'vip', icon: 'diamond' },
  { labelKey: 'settings', icon: 'settings' },
];

const BAR_HEIGHT = 60;

/** The main shell: four tab pages behind a bottom bar with a floating marker over the current tab. */
/** The main shell, once the reader has confirmed the legal betting age. */
export function EntryPointUI() {
  return (
    <AgeGate>
      <EntryShell />
    </AgeGate>
  );
}

function EntryShell() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const platform = usePlatform();
  const toasts = useToasts();

  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [position] = useState(() => new Animated.Value(0));
  const pagePosition = useRef(0);
  const [policy] = useState(() => new BackPressPolicy(Date.now()));

  // The page view reports each page it reaches, including those it passes while animating.
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      pagePosition.current = value;
      const page = Math.round(value);
      if (page !== indexRef.current) {
        indexRef.current = page;
        setIndex(page);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  const onItemTapped = useCallback(
    (tab: number) => {
      indexRef.current = tab;
      setIndex(tab);
      position.setValue(tab);
    },
    [position],
  );

  const onBackPressed = useCallback(() => {
    const outcome = policy.onBackPressed(pagePosition.current, Date.now());
    if (outcome === 'toFirstTab') {
      Animated.timing(position, {
        toValue: 0,
        duration: 300,
        easing: AppCurves.ease,
        useNativeDriver: false,
      }).start();
      indexRef.current = 0;
      setIndex(0);
    } else if (outcome === 'toast') {
      toasts.plain('Press the back button to exit');
    } else {
      toasts.hideAll();
      platform.appExit.exit();
    }
  }, [platform, policy, position, toasts]);

  // The shell keeps the back button to itself while it is the screen on top, after any open sheet or
  // dialog: its handler is newer than the modal host's, so it is asked first.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (modalsTakeBackPress()) return true;
      if (navigation && !navigation.isFocused()) return false;
      onBackPressed();
      return true;
    });
    return () => sub.remove();
  }, [navigation, onBackPressed]);

  const translateX = Animated.multiply(position, -width);
  const geometry = markerGeometry(width, index);
  const markerTab = TABS[index >= 0 && index < TAB_COUNT ? index : 0];
  const labels = TABS.map((tab) => t(tab.labelKey).toUpperCase());
  const markerLabel = t(markerTab.labelKey).toUpperCase();
  const labelSizes = useTabLabelSizes(labels, markerLabel, theme.fonts.bold, width);
  const [markerLeft] = useState(() => new Animated.Value(geometry.left));
  // The marker's content fades in for its new tab while the circle slides there.
  const [markerLook] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    markerLook.setValue(0);
    Animated.parallel([
      Animated.timing(markerLeft, {
        toValue: geometry.left,
        duration: 300,
        easing: curve,
        useNativeDriver: false,
      }),
      Animated.timing(markerLook, { toValue: 1, duration: 300, easing: curve, useNativeDriver: false }),
    ]).start();
  }, [geometry.left, index, markerLeft, markerLook]);

  // From the theme in use, which may be dark on a first run while the saved mode still says light: a
  // brand circle with white content in light, a white circle with brand content in dark.
  const dark = theme.brightness === 'dark';
  const circle = dark ? AppColors.white : AppColors.brand;
  const onCircle = dark ? AppColors.brand : AppColors.white;
  const barBackground = theme.colors.background;

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <View style={styles.viewport}>
        <Animated.View style={[styles.pages, { width: width * TAB_COUNT, transform: [{ translateX }] }]}>
          {[
            <HomePage key="0" isCurrentTab={index === 0} />,
            <FaqTab key="1" current={index === 1} />,
            <VipTab key="2" current={index === 2} />,
            <SettingsTab key="3" current={index === 3} />,
          ].map((page, i) => (
            <View
              key={i}
              // In the browser the other tabs also leave the keyboard's order: without it, Tab walks on
              // into a hidden tab, and bringing it into view slides the pages sideways under the bar.
              {...inertOnWeb(i !== index)}
              style={{ width }}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              pointerEvents={i === index ? 'auto' : 'none'}
            >
              <TabInViewContext.Provider value={i === index}>{page}</TabInViewContext.Provider>
            </View>
          ))}
        </Animated.View>
      </View>
      <View
        style={[
          styles.bar,
          {
            // Taller only when a larger text size needs it.
            minHeight: BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: barBackground,
          },
        ]}
        accessibilityRole="tablist"
      >
        {TABS.map((tab, i) => {
          const current = i === index;
          const label = labels[i];
          return (
            <Pressable
              key={tab.labelKey}
              testID={`tab-${tab.labelKey}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={current}
              onPress={() => onItemTapped(i)}
              style={styles.item}
            >
              <Ionicons
                name={tab.icon}
                size={24}
                color={current ? 'transparent' : theme.bottomBar.itemColor}
              />
              <Text
                style={[
                  styles.itemLabel,
                  {
                    fontFamily: theme.fonts.bold,
                    color: theme.bottomBar.itemColor,
                    fontSize: labelSizes.bar,
                  },
                ]}
                numberOfLines={LABEL_LINES}
              >
                {current ? '' : label}
              </Text>
            </Pressable>
          );
        })}
        <Animated.View
          pointerEvents="none"
          testID="shell-marker"
          style={[
            styles.marker,
            {
              left: markerLeft,
              // Measured from the bar's top edge, its hairline border included.
              top: geometry.top - styles.bar.borderTopWidth,
              width: geometry.diameter,
              height: geometry.diameter,
              borderRadius: geometry.diameter / 2,
              padding: geometry.padding,
              backgroundColor: circle,
            },
          ]}
        >
          <Animated.View style={[styles.markerContent, { opacity: markerLook }]}>
            <Ionicons name={markerTab.icon} size={geometry.iconSize} color={onCircle} />
            <View style={{ height: 4 }} />
            <Text
              numberOfLines={LABEL_LINES}
              adjustsFontSizeToFit
              style={{
                color: onCircle,
                fontSize: labelSizes.marker,
                fontFamily: theme.fonts.bold,
                textAlign: 'center',
              }}
            >
              {markerLabel}
            </Text>
          </Animated.View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // In the browser a clip, not a scroll container: bringing a control of the tab on show into view (a
  // focus, a find-in-page) would otherwise scroll the row of pages sideways and leave it shifted.
  viewport: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.08)',
    overflow: 'visible',
    zIndex: 2,
    elevation: 8,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    // Icons stay in one line when a label takes two.
    justifyContent: 'flex-start',
    paddingTop: 6,
    paddingBottom: 2,
    gap: 2,
  },
  itemLabel: { fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 4 },
  markerContent: { alignItems: 'center', justifyContent: 'center' },
  marker: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
