/*
 * Asks before signing out or deleting the account, and carries out what was confirmed. The mode
 * picks the texts and the controller call; the rest is shared. The controller gets a small
 * navigator of the dialog's own, which lets it close the dialog at the moment it replaces the
 * routes. While the call runs, a spinner stands in for both buttons.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { ModalTitle } from '../../../core/components/ModalTitle';
import type { AuthNavigator } from '../../../core/controllers/auth/AuthNotifier';
import { Responsive } from '../../../core/components/Responsive';
import { AppColors } from '../../../core/constants/AppColors';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { useModalClose } from '../../../core/utils/UiUtil';
import { AppButton } from '../../auth/components/AppButton';
import { useMounted } from '../../auth/components/useMounted';

/**
 * Also ends up in the dialog's testID, as in delete-user-dialog-logout, so renaming a mode renames
 * that too.
 */
export type DeleteUserDialogMode = 'delete' | 'logout';

export const LOGOUT_TITLE_TEXT = 'Want to logout?';
export const LOGOUT_BUTTON_TEXT = 'Logout';

/** Confirms signing out, or deleting the account on the service and then signing out. */
export function DeleteUserDialog({ mode }: { mode: DeleteUserDialogMode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const auth = useServices().authController();
  const close = useModalClose();
  const mounted = useMounted();
  // Follows the window as it is resized. On a mobile width of 390 the dialog is 358 wide; on other
  // screens it takes 30 %, so 1200 gives 360, while 2000 would give 600 and is held at 560 by
  // maxWidth.
  const { width } = useWindowDimensions();
  const [busy, setBusy] = useState(false);
  const deleting = mode === 'delete';

  const onDelete = async () => {
    // Takes confirm and cancel off the dialog, so the call cannot be started twice or the dialog
    // cancelled halfway.
    setBusy(true);
    // Both end on the sign-in introduction with nothing below it; the dialog goes with the routes.
    const leave: AuthNavigator = {
      // A plain push leaves the dialog open; closing is tied to the call below, which clears the
      // routes.
      pushNamed: (name) => AppNavigator.pushNamed(name),
      pushNamedAndRemoveAll: (name) => {
        // Closed before the routes change, so that the dialog does not stay above the page that
        // comes next.
        close();
        return AppNavigator.pushNamedAndRemoveAll(name);
      },
    };
    if (deleting) await auth.deleteAccount(leave);
    else await auth.logout(leave);
    // Matters when the controller came back without leaving, for example after a refused deletion:
    // the buttons return and the member can try again or cancel. After a successful run the dialog
    // has usually been closed already.
    if (mounted.current) setBusy(false);
  };

  return (
    <View
      testID={`delete-user-dialog-${mode}`}
      style={[
        styles.dialog,
        { backgroundColor: theme.colors.card, width: Responsive.isMobile(width) ? width - 32 : width * 0.3 },
      ]}
    >
      <ModalTitle style={[theme.text.titleLarge, styles.title]}>
        {deleting ? t('warning') : LOGOUT_TITLE_TEXT}
      </ModalTitle>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      {deleting ? (
        <Text style={[theme.text.bodyMedium, styles.center]}>{t('delete_your_account')}</Text>
      ) : null}
      <View style={{ height: 16 }} />
      {busy ? (
        <ActivityIndicator testID="delete-user-busy" color={theme.colors.text} />
      ) : (
        <>
          <AppButton
            testID="delete-user-confirm"
            label={deleting ? t('delete') : LOGOUT_BUTTON_TEXT}
            color={AppColors.warningRed}
            labelColor={AppColors.white}
            onPress={() => void onDelete()}
          />
          <View style={{ height: 16 }} />
          <AppButton
            testID="delete-user-cancel"
            kind="outlined"
            label={t('cancel')}
            onPress={() => close()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15, padding: 16, maxWidth: 560 },
  // Centred like every dialog's "Warning".
  title: { color: AppColors.warningRed, fontWeight: 'bold', textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8, marginBottom: 10 },
  center: { textAlign: 'center' },
});
