/*
 * Lays out a themed screen with one scroll view around both the headline and AllSettings, so the
 * headline scrolls away with the rows instead of staying pinned.
 */
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeadlineRow } from '../../core/components/HeadlineRow';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AllSettings } from './AllSettings';
import { AppDefaults } from '../../core/constants/AppDefaults';

/** The settings tab. The shell keeps it mounted, so it keeps its scroll position across tabs. */
export function SettingsPage() {
  const theme = useAppTheme();
  // Only the top edge is inset, so the scrolling content can run down to the bottom of the space
  // given to the page.
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ScrollView
        testID="settings-page"
        contentContainerStyle={[AppDefaults.readableColumn, { alignItems: 'stretch' }]}
      >
        <View style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
          <HeadlineRow title="settings" />
        </View>
        <AllSettings />
      </ScrollView>
    </SafeAreaView>
  );
}
