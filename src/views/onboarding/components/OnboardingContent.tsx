import { Image } from 'expo-image';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import type { OnboardingModel } from '../OnboardingData';

/** One board: its picture, its title on one line and its description on up to three. */
export function OnboardingContent({ board }: { board: OnboardingModel }) {
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  const side = height * 0.36;

  return (
    <View style={styles.padding}>
      <View style={styles.column}>
        <Image
          testID="onboarding-image"
          source={board.imageSource}
          contentFit="cover"
          style={{ width: side, height: side, borderRadius: 22.4 }}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.gap32} />
        {/* Shrinking to fit happens on iOS and Android; the web cuts the line short instead. */}
        <Text numberOfLines={1} adjustsFontSizeToFit style={[theme.text.titleLarge, styles.text]}>
          {board.title}
        </Text>
        <View style={styles.gap16} />
        <Text numberOfLines={3} adjustsFontSizeToFit style={[theme.text.bodyMedium, styles.text]}>
          {board.description}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  padding: { flex: 1, padding: 32, justifyContent: 'center' },
  column: { alignItems: 'center' },
  gap32: { height: 32 },
  gap16: { height: 16 },
  text: { color: AppColors.white, textAlign: 'center' },
});
