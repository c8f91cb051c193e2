/*
 * Frames the shared responsible-gambling content as a page of its own, with an app bar above a
 * scrolling column. The configuration's help lines are passed down, and the content component does
 * the grouping and opens the links.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppDefaults } from '../../core/constants/AppDefaults';
import { useTr } from '../../core/localization/TranslationKey';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { PageAppBar } from '../auth/components/PageAppBar';
import { useAppConfig } from '../settings/useAppConfig';
import { ResponsibleGamblingInfo } from './ResponsibleGamblingInfo';

/** Route "/play_responsibly": plain advice, and the help lines the configuration lists. */
export function PlayResponsiblyPage() {
  const { tr } = useTr();
  const theme = useAppTheme();
  // This can be nullish, in which case an empty list goes down and the content shows its notice
  // for no help lines.
  const config = useAppConfig();
  return (
    <SafeAreaView edges={['bottom']} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={tr('play_responsibly')} />
      <ScrollView
        testID="play-responsibly-page"
        contentContainerStyle={[AppDefaults.readableColumn, styles.body]}
      >
        <ResponsibleGamblingInfo helpLines={config?.responsibleGamblingHelpLines ?? []} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The page fills the screen so that its background covers the area below short content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
});
