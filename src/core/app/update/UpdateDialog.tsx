/*
 * Draws the "Update Available" dialog and opens it through UiUtil. The force flag travels as text
 * from showUpdateDialog into the view and is compared exactly: "0" adds "Later" and allows a tap
 * outside, "1" makes "Update Now" close the dialog, and other text does neither, so such a dialog
 * has no way out of its own.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ModalTitle } from '../../components/ModalTitle';
import { Log } from '../../logger/Log';
import { usePlatform } from '../ServicesContext';
import { FontFamily } from '../../themes/loadAppFonts';
import { useAppTheme } from '../../themes/ThemeSwitcher';
import { UiUtil, useModalClose } from '../../utils/UiUtil';
import { launchUpdateUrl } from './checkForAppUpdate';

const UPDATE_TITLE = 'Update Available';
const UPDATE_MESSAGE =
  'A new version of Morvanta app is available. Please update to enjoy a seamless experience.';

export interface UpdateDialogProps {
  /** "0" optional, "1" forced; any other text is treated as neither. */
  forceUpdate: string;
  /**
   * Goes to the launcher as given; the http(s) check happens earlier, in decideUpdate.
   */
  updateUrl: string;
}

/**
 * Has to be drawn inside ServicesProvider, since usePlatform throws without it.
 */
export function UpdateDialog({ forceUpdate, updateUrl }: UpdateDialogProps) {
  const theme = useAppTheme();
  const close = useModalClose();
  const { width } = useWindowDimensions();
  const { launcher } = usePlatform();

  // The launch is not awaited, so a forced dialog closes at once, even if the store then fails to
  // open. That failure is caught here and logged.
  const updateNow = () => {
    void launchUpdateUrl(launcher, updateUrl).catch((error: unknown) => {
      Log.info(error instanceof Error ? error.message : String(error));
    });
    if (forceUpdate === '1') close();
  };

  // "0" gives "Later" and then "Update Now"; any other flag leaves "Update Now" alone. The labels
  // also serve as list keys, so they must differ.
  const actions: { label: string; onPress: () => void }[] = [
    ...(forceUpdate === '0' ? [{ label: 'Later', onPress: () => close() }] : []),
    { label: 'Update Now', onPress: updateNow },
  ];

  // The width leaves 48 in total at the sides and stops at 400: a 360 wide window gives 312, an
  // 800 wide one gives 400.
  return (
    <View
      testID="update-dialog"
      style={[styles.dialog, { width: Math.min(width - 48, 400), backgroundColor: theme.colors.background }]}
    >
      <ModalTitle
        style={[
          styles.title,
          // 16 px at 100% text, growing with the text size.
          {
            color: theme.text.titleMedium.color,
            fontSize: 16 * theme.textScale,
            lineHeight: 24 * theme.textScale,
          },
        ]}
      >
        {UPDATE_TITLE}
      </ModalTitle>
      <Text style={[theme.text.bodyMedium, styles.message]}>{UPDATE_MESSAGE}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && { backgroundColor: theme.colors.divider }]}
          >
            <Text style={[theme.text.labelLarge, { color: theme.textButton.foregroundColor }]}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Shows the update dialog after the next frame; only an optional update closes on a tap outside. */
export function showUpdateDialog(forceUpdate: string, updateUrl: string): Promise<void> {
  // Resolves when the dialog closes, dropping whatever value it closed with, and rejects when
  // openDialog does, for instance with no host mounted.
  return new Promise<void>((resolve, reject) => {
    requestAnimationFrame(() => {
      UiUtil.openDialog(<UpdateDialog forceUpdate={forceUpdate} updateUrl={updateUrl} />, {
        barrierDismissible: forceUpdate === '0',
      }).then(() => resolve(), reject);
    });
  });
}

/**
 * The title sizes here are those at normal text size; the render overrides them with scaled ones,
 * so a textScale of 1.5 gives 24 and 36.
 */
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 24, color: 'rgba(0, 0, 0, 0.25)' }],
  },
  title: { fontFamily: FontFamily.bold, fontSize: 16, lineHeight: 24 },
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
