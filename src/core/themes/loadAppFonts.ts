import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { Log } from '../logger/Log';

// Each Poppins weight is its own font family: a custom family with a fontWeight on top renders as a
// synthesised bold on Android, so styles pick the family of the weight they want instead.
export const FontFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  black: 'Poppins_900Black',
} as const;

/** Every font the app draws with: Poppins and the icon sets in use (on the web icons are boxes without them). */
export const appFonts: Record<string, Font.FontSource> = {
  [FontFamily.regular]: Poppins_400Regular,
  [FontFamily.medium]: Poppins_500Medium,
  [FontFamily.semiBold]: Poppins_600SemiBold,
  [FontFamily.bold]: Poppins_700Bold,
  [FontFamily.black]: Poppins_900Black,
  ...Ionicons.font,
  ...MaterialIcons.font,
  ...FontAwesome.font,
  ...(FontAwesome5.font as Record<string, Font.FontSource>),
};

/**
 * Loads the app's fonts. Never rejects: a font that fails to load falls back to the system font,
 * which is no reason to keep the app from starting. Yields whether everything loaded.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await Font.loadAsync(appFonts);
    return true;
  } catch (error) {
    Log.error(`Fonts could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
