/*
 * Builds one dot for each position from 0 to count - 1 and activates the one equal to
 * currentIndex; an index outside that range leaves every dot inactive.
 */
import { StyleSheet, View } from 'react-native';

import { OnboardingActiveDot } from './OnboardingActiveDot';

/** The centred row of page markers, one per board. */
export function OnboardingActiveRow({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <OnboardingActiveDot key={i} testID={`onboarding-dot-${i}`} isActive={i === currentIndex} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
