/*
 * Holds its children back until the reader confirms the minimum betting age, and swaps in a
 * refusal page after a no. AgeGate picks one of three views from the answer that useAgeAnswer
 * works out from the configured age, the key-value store and local state. A yes updates the state
 * and starts a save; a no changes the state alone. AgeQuestion keeps no state and reports back
 * through its two callbacks, so it can be shown wherever a caller supplies them.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../core/app/ServicesContext';
import { AppLogo } from '../../core/components/AppLogo';
import { DEFAULT_MINIMUM_BETTING_AGE } from '../../core/models/AppConfigModel';
import { Log } from '../../core/logger/Log';
import { useTr } from '../../core/localization/TranslationKey';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { AppButton } from '../auth/components/AppButton';
import { useAppConfig } from '../settings/useAppConfig';
import { isAgeConfirmed, saveAgeConfirmed } from './ageConfirmation';
import { ResponsibleGamblingInfo } from './ResponsibleGamblingInfo';

/** The question itself: the age from the configuration, one answer each way. */
export function AgeQuestion({ age, onYes, onNo }: { age: number; onYes: () => void; onNo: () => void }) {
  const { tr } = useTr();
  const theme = useAppTheme();
  const fill = (text: string) => text.replace(/\{\{age\}\}/g, String(age));
  return (
    <SafeAreaView testID="age-question" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.centered}>
        <View style={styles.column}>
          <AppLogo style={styles.logo} />
          <Text
            accessibilityRole="header"
            style={[theme.text.headlineSmall, styles.center, { fontFamily: theme.fonts.bold }]}
          >
            {fill(tr('age_confirm_title'))}
          </Text>
          <Text style={[theme.text.bodyLarge, styles.center]}>{fill(tr('age_confirm_message'))}</Text>
          <AppButton testID="age-confirm-yes" label={fill(tr('age_confirm_yes'))} onPress={onYes} />
          <AppButton
            testID="age-confirm-no"
            kind="outlined"
            label={fill(tr('age_confirm_no'))}
            onPress={onNo}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** What a reader under age sees: why, and where to get help. Nothing leads on from here. */
export function AgeRefusedPage({ age }: { age: number }) {
  const { tr } = useTr();
  const theme = useAppTheme();
  // Until a configuration is there the list of help lines is empty, and the advice still shows.
  const config = useAppConfig();
  return (
    <SafeAreaView testID="age-refused" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text
            accessibilityRole="header"
            style={[theme.text.headlineSmall, { fontFamily: theme.fonts.bold }]}
          >
            {tr('age_refused_title')}
          </Text>
          <Text style={theme.text.bodyLarge}>
            {tr('age_refused_message').replace(/\{\{age\}\}/g, String(age))}
          </Text>
          <ResponsibleGamblingInfo helpLines={config?.responsibleGamblingHelpLines ?? []} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * 'unknown' means no answer in this run, which leads to the question unless the store already
 * holds a sufficient age.
 */
export type AgeAnswer = 'unknown' | 'confirmed' | 'refused';

/** The age question's state on this device: confirmed is remembered, a refusal lasts for this run. */
export function useAgeAnswer() {
  const services = useServices();
  // The default stands in while there is no configuration, so the age can change between renders
  // once one arrives.
  const age = useAppConfig()?.minimumBettingAge ?? DEFAULT_MINIMUM_BETTING_AGE;
  const store = services.platform.keyValue;
  // The initial function runs on the first render only, so a box opened later is not noticed here.
  const [answer, setAnswer] = useState<AgeAnswer>(() =>
    isAgeConfirmed(store, age) ? 'confirmed' : 'unknown',
  );
  // The store is therefore asked again on each render while the answer is unknown. If the box was
  // closed at first and a later render finds 18 stored for age 18, the answer becomes confirmed
  // without a press. A refusal is not overridden, since the check applies to 'unknown' alone.
  const current: AgeAnswer = answer === 'unknown' && isAgeConfirmed(store, age) ? 'confirmed' : answer;
  const confirm = () => {
    // The content opens at once; a confirmation that fails to save is only asked again next time.
    saveAgeConfirmed(store, age).catch((error: unknown) =>
      Log.error(`Age confirmation not saved: ${error instanceof Error ? error.message : String(error)}`),
    );
    // Set without waiting for the write. saveAgeConfirmed has by now noted the age in memory,
    // before its first await, so other callers of isAgeConfirmed with this store agree at once.
    setAnswer('confirmed');
  };
  // Refusing touches only this component's state, so nothing is left in the store for the next run
  // to find.
  return { age, answer: current, confirm, refuse: () => setAnswer('refused') };
}

/** Shows its content only to a reader who confirmed the legal betting age on this device. */
export function AgeGate({ children }: { children: ReactNode }) {
  const { age, answer, confirm, refuse } = useAgeAnswer();
  // The children are rendered only on this branch, so their effects and requests do not start
  // before the confirmation.
  if (answer === 'confirmed') return <>{children}</>;
  if (answer === 'refused') return <AgeRefusedPage age={age} />;
  return <AgeQuestion age={age} onYes={confirm} onNo={refuse} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  scroll: { flexGrow: 1, padding: 16 },
  column: { gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center', alignItems: 'stretch' },
  center: { textAlign: 'center' },
  logo: { width: 96, height: 96, alignSelf: 'center' },
});
