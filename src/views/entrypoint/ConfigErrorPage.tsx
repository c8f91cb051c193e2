/*
 * Tells the reader that no configuration was found, shows the API address that was used and offers
 * ways to reach someone. Everything specific to the installation arrives as props, so the page
 * works without any configuration of its own. The admin button hands its link to the link service,
 * and the support address starts an email with a fixed subject and body. Text sizes come from the
 * theme, while the colours are fixed in the styles.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLinks } from '../../core/app/ServicesContext';
import { AppAnimation } from '../../core/components/AppAnimation';
import { Endpoints } from '../../core/constants/Endpoints';
import { sizedText } from '../../core/themes/AppTheme';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/**
 * Shared by the headline, the filled button, the outline and the labels, so these change together.
 */
const BRAND = '#022400';

export interface ConfigErrorPageProps {
  apiBaseUrl: string;
  adminContactUrl: string;
  supportEmail: string;
}

/** Shown for as long as the app runs when its configuration could not be read. */
export function ConfigErrorPage({ apiBaseUrl, adminContactUrl, supportEmail }: ConfigErrorPageProps) {
  // The hook renders the page again when the window changes, so the animation keeps its share: a
  // window of 400 by 800 gives 200 by 160.
  const { width, height } = useWindowDimensions();
  // The texts follow the reader's text size like every other page.
  const theme = useAppTheme();
  const links = useLinks();
  // Each entry is listed before the page's own style where it is used, so the colours set below
  // win over those of the theme.
  const text = {
    headline: sizedText(theme, theme.text.titleLarge, 22, FontFamily.bold),
    address: sizedText(theme, theme.text.bodyMedium, 14, FontFamily.regular),
    label: sizedText(theme, theme.text.bodyMedium, 14, FontFamily.bold),
    small: sizedText(theme, theme.text.bodySmall, 12, FontFamily.regular),
  };

  // The arguments run body, address, subject. The empty catch is needed because nobody awaits this
  // promise, and a refusal would otherwise surface as an unhandled rejection.
  const mailSupport = () => {
    // A mail app that cannot be opened ends the attempt without a message.
    links
      .sendEmail('Facing Configuration Error', supportEmail, 'Config error on Morvanta app')
      .catch(() => {});
  };

  return (
    <View testID="config-error-page" style={styles.page}>
      <AppAnimation name="no_internet_animation" width={width * 0.5} height={height * 0.2} />
      <Text style={[text.headline, styles.headline]}>No configuration found for the app in this website</Text>
      <Text style={[text.address, styles.address]}>{Endpoints.api(apiBaseUrl)}</Text>
      <Pressable accessibilityRole="button" onPress={() => {}} style={[styles.button, styles.raised]}>
        <FontAwesome name="globe" size={18} color="#FFFFFF" />
        <Text style={[text.label, styles.raisedLabel]}>Morvanta</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void links.open(adminContactUrl)}
        style={[styles.button, styles.outlined]}
      >
        <FontAwesome name="whatsapp" size={18} color={BRAND} />
        <Text style={[text.label, styles.brandLabel]}>Contact Admin</Text>
      </Pressable>
      <Text style={[text.small, styles.small]}>Or contact via email:</Text>
      <Pressable accessibilityRole="button" onPress={mailSupport} style={styles.textButton}>
        <Text style={[text.label, styles.brandLabel]}>{supportEmail}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page style centres its content both ways and spaces it with one gap, so the children carry
 * no margins. The buttons take the width of their content, as alignItems is not stretch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 16, justifyContent: 'center', alignItems: 'center', gap: 16 },
  headline: { textAlign: 'center', color: BRAND },
  address: { textAlign: 'center', color: '#2196F3' },
  button: {
    flexDirection: 'row',
    flexShrink: 1,
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
  },
  raised: {
    backgroundColor: BRAND,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  outlined: { borderWidth: 1, borderColor: BRAND },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  raisedLabel: { color: '#FFFFFF' },
  brandLabel: { color: BRAND },
  small: { textAlign: 'center' },
});
