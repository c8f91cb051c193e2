/*
 * Draws the page shown when a route name has no screen or its argument does not fit: a picture, a
 * fixed English message and one translated button that leads to the shell. The button goes through
 * AppNavigator, so "/entrypoint" must be among the names given to setKnownRoutes, or a press would
 * push the unknown route again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../themes/ThemeSwitcher';
import { AppNavigator } from './navigatorKey';

const errorPicture = require('../../../assets/svgs/error.svg');
// The same picture with its dark strokes lightened, so the "404" shows on the dark page.
const errorPictureDark = require('../../../assets/svgs/error_dark.svg');

/**
 * The button pushes a route instead of popping one, so it does not depend on anything lying below
 * this page. While the navigator is not ready, pushNamed returns false and the press does nothing.
 */
export function UnknownPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Image
          testID="unknown-page-picture"
          source={theme.brightness === 'dark' ? errorPictureDark : errorPicture}
          style={styles.picture}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <View style={{ height: 32 }} />
        <Text style={[theme.text.titleLarge, styles.title]}>Oops! No Page found with this name</Text>
        <View style={{ height: 16 }} />
        <View style={styles.buttonBox}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('go_back')}
            onPress={() => AppNavigator.pushNamed('/entrypoint')}
            style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
          >
            <Ionicons
              name="arrow-back"
              size={20}
              color="#FFFFFF"
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={[theme.text.labelLarge, styles.buttonLabel]}>{t('go_back')}</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Created once when the module loads, so values that follow the theme, such as the page
 * background, are added during render. In a style array the later entry wins: the red title and
 * the white label replace the colours of the theme's text styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 250, height: 250 },
  title: { fontWeight: 'bold', color: 'red', textAlign: 'center', paddingHorizontal: 16 },
  buttonBox: { alignSelf: 'stretch', padding: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#022400',
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  buttonLabel: { color: '#FFFFFF' },
});
