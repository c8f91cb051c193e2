/*
 * Shows the owner's details as rows that can be copied, with one button to write an email and one
 * to copy the phone number. The configuration passes through contactDetails, which turns it into
 * plain strings, so the rows need no case for a missing value. Both ways of copying, the long
 * press on a row and the phone button, end in copyData, which confirms with a toast only after the
 * clipboard has taken the text. Clipboard and mail failures go to the log and leave the page as it
 * was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../../core/components/AppLogo';
import { Log } from '../../core/logger/Log';
import { useTr } from '../../core/localization/TranslationKey';
import { useServices } from '../../core/app/ServicesContext';
import type { Clipboard } from '../../core/platform/Platform';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import type { Toasts } from '../../core/utils/toasts';
import { useAppConfig } from '../settings/useAppConfig';
import { contactDetails } from './contactDetails';
import { AppDefaults } from '../../core/constants/AppDefaults';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const COPIED_TEXT = 'Copied';
export const MAIL_BODY = 'write something here...';
export const MAIL_SUBJECT = 'Morvanta ...';

/** Puts the text on the clipboard, then says so. */
export async function copyData(
  { clipboard, toasts }: { clipboard: Clipboard; toasts: Pick<Toasts, 'plain'> },
  text: string,
): Promise<void> {
  // A refused write ends here: it is logged and the function returns normally, so callers can drop
  // the promise without a rejection going unhandled.
  try {
    await clipboard.setText(text);
  } catch (error) {
    // Anything can be thrown, so a value that is not an Error is turned into text instead of being
    // read for a message.
    Log.error(`Clipboard refused the text: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  // Reached only after the write has finished, so the toast never announces a copy that failed.
  toasts.plain(COPIED_TEXT);
}

/**
 * It takes no props, so with memo a new render of the page does not render the bar again; its own
 * hooks still do. The empty view at the end is as wide as the back button, which keeps the title
 * centred on the screen and not just in the space beside the button.
 */
const _ContactAppBar = memo(function ContactAppBar() {
  const { tr } = useTr();
  const theme = useAppTheme();
  return (
    <View style={[styles.appBar, { backgroundColor: theme.appBar.backgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('go_back')}
        onPress={() => AppNavigator.pop()}
        hitSlop={4}
        style={styles.iconButton}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.appBar.titleTextStyle, styles.appBarTitle]}
      >
        {tr('contact_us')}
      </Text>
      <View style={styles.iconButton} />
    </View>
  );
});

/**
 * The trailing element is placed beside the pressable area, not inside it, so pressing it does not
 * count as a press on the row.
 */
interface EntryProps {
  testID: string;
  icon: IconName;
  title: string;
  value: string;
  trailing?: ReactNode;
}

/** One detail; a long press copies the shown text. */
function ContactEntry({ testID, icon, title, value, trailing }: EntryProps) {
  const { tr } = useTr();
  const theme = useAppTheme();
  const { platform, toasts } = useServices();
  // Only the value is copied, without its title. The same function serves the touch gesture and
  // the accessibility action, which gives screen reader users a way to copy without performing a
  // long press.
  const copy = () => void copyData({ clipboard: platform.clipboard, toasts }, value);
  return (
    <View style={styles.entry}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${value}`}
        accessibilityHint={tr('copy')}
        accessibilityActions={[{ name: 'longpress', label: tr('copy') }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && copy()}
        onLongPress={copy}
        style={({ pressed }) => [styles.entryBody, pressed && { backgroundColor: theme.colors.divider }]}
      >
        <MaterialIcons name={icon} size={24} color={theme.colors.icon} aria-hidden />
        <View style={styles.entryTexts}>
          <Text style={theme.text.bodyLarge}>{title}</Text>
          <Text style={[theme.text.bodyMedium, { opacity: 0.75 }]}>{value}</Text>
        </View>
      </Pressable>
      {trailing}
    </View>
  );
}

/**
 * A round button with only an icon in it; the label is what a screen reader announces, as there is
 * no visible text. The background changes just while it is held down.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: theme.colors.divider }]}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.icon} />
    </Pressable>
  );
}

/** The owner's details from the configuration, each copyable, and a way to write to them. */
export function ContactPage() {
  const { tr } = useTr();
  const theme = useAppTheme();
  // While no configuration is loaded, the rows show the fallback texts and the description is
  // empty, which leaves its block out altogether.
  const details = contactDetails(useAppConfig());
  const { platform, toasts, links } = useServices();
  // For the phone button, which calls copyData directly; each row builds its own pair from the
  // same services.
  const copier = { clipboard: platform.clipboard, toasts };
  // One element placed at several points of the list; React allows this because an element is only
  // a description of what to draw.
  const divider = <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;

  // The arguments run body, address, subject, all of them strings, so the compiler would not
  // notice two of them swapped.
  const mail = () => {
    // A missing address ("No email provided") cannot be opened; nothing more is said.
    links.sendEmail(MAIL_BODY, details.email, MAIL_SUBJECT).catch((error: unknown) => {
      Log.info(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <_ContactAppBar />
      <ScrollView testID="contact-page" contentContainerStyle={[AppDefaults.readableColumn, styles.body]}>
        <AppLogo style={styles.logo} />
        <View style={{ height: 10 }} />
        <Text style={[theme.text.headlineSmall, styles.product]}>Morvanta</Text>
        {details.description !== '' ? (
          <Text testID="contact-description" style={[theme.text.bodyMedium, styles.description]}>
            {details.description}
          </Text>
        ) : null}
        {divider}
        <ContactEntry testID="contact-name" icon="person" title="Name" value={details.name} />
        {divider}
        <ContactEntry
          testID="contact-email"
          icon="email"
          title="Email"
          value={details.email}
          trailing={<IconButton testID="contact-send" icon="send" label={tr('send_email')} onPress={mail} />}
        />
        <ContactEntry
          testID="contact-phone"
          icon="phone"
          title="Phone"
          value={details.phone}
          trailing={
            <IconButton
              testID="contact-copy-phone"
              icon="content-copy"
              label={tr('copy')}
              onPress={() => void copyData(copier, details.phone)}
            />
          }
        />
        <ContactEntry testID="contact-address" icon="location-on" title="Address" value={details.address} />
        {divider}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a row, entryBody takes the width that the trailing button leaves over, and minHeight lets it
 * grow when the text wraps or is enlarged. The icon button's radius is half its 48 point side,
 * which makes the pressed background a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1, textAlign: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { paddingBottom: 24 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  product: { fontFamily: FontFamily.bold, textAlign: 'center' },
  description: { padding: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  entry: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  entryBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 64,
  },
  entryTexts: { flex: 1 },
});
