/*
 * Shows a signed-out visitor the welcome and the ways to sign in, register or change the language.
 * The layout follows the window width, and the social buttons appear only when that login is
 * enabled. Whether the page has a route below it is settled at its first render and decides if the
 * way back to the free tips is offered. Moves to other pages go through AppNavigator; the
 * navigation context is only asked whether it can go back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../../core/components/AppLogo';
import { ChangeLanguageDialog } from '../../core/localization/ChangeLanguageDialog';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { UiUtil } from '../../core/utils/UiUtil';
import { DontHaveAccountButton } from './components/AccountLinks';
import { AppButton } from './components/AppButton';
import {
  AppSignInWithAppleButton,
  SignInWithGoogleButton,
  useSocialLoginEnabled,
} from './components/SocialSignInButtons';

/**
 * Window width from which the wide layout applies, this value included. At 900 the logo takes 30 %
 * (270) and the message half (450); at 400 the logo takes 50 % (200) and the message keeps its
 * natural width.
 */
const WIDE = 850;

/**
 * Holds only the language button. The sheet opens through UiUtil and its result is not awaited, as
 * nothing here depends on the choice.
 */
export function LoginIntroHeader() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Pressable
        testID="intro-language"
        accessibilityRole="button"
        accessibilityLabel={t('change_lanuage')}
        hitSlop={8}
        onPress={() => void UiUtil.openBottomSheet(<ChangeLanguageDialog />)}
        style={styles.iconButton}
      >
        <MaterialIcons name="language" size={26} color={theme.colors.icon} />
      </Pressable>
    </View>
  );
}

/** Where a signed-out visitor lands: the welcome, and the ways in. */
export function LoginIntroPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // One flag governs both the Apple and the Google button, so they appear or vanish together.
  const social = useSocialLoginEnabled();
  // The hook renders the page again when the window changes size, so the layout switches on
  // rotation too.
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  // Reached with nothing below it (after signing out or deleting the account): the free tips stay open
  // to a visitor, so the page offers the way back to them.
  const navigation = useContext(NavigationContext);
  // The initializer runs once, so the button does not come or go when the navigation state changes
  // later. Without a surrounding navigator the context is undefined, which counts as unable to go
  // back: undefined becomes false, and alone is true.
  const [alone] = useState(() => !(navigation?.canGoBack() ?? false));
  return (
    <SafeAreaView testID="login-intro" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <LoginIntroHeader />
        <View style={styles.flex} />
        <View style={styles.center}>
          <AppLogo style={{ width: width * (wide ? 0.3 : 0.5), aspectRatio: 1, maxHeight: 280 }} />
          <View style={{ height: 32 }} />
          <Text
            accessibilityRole="header"
            style={[theme.text.titleLarge, styles.title, { fontFamily: theme.fonts.bold }]}
          >
            {`${t('welcome_kestrova')} Morvanta`}
          </Text>
          <View style={[styles.message, wide && { width: width * 0.5 }]}>
            <Text adjustsFontSizeToFit numberOfLines={4} style={[theme.text.bodyLarge, styles.centerText]}>
              {t('welcome_message')}
            </Text>
          </View>
        </View>
        <View style={styles.flex} />
        {social ? (
          <>
            <AppSignInWithAppleButton />
            <SignInWithGoogleButton />
          </>
        ) : null}
        <AppButton
          testID="intro-sign-in"
          label={t('sign_in_continue')}
          onPress={() => AppNavigator.pushNamed('/login')}
        />
        <DontHaveAccountButton />
        {alone ? (
          <AppButton
            kind="text"
            testID="intro-as-visitor"
            label={t('continue_as_visitor')}
            onPress={() => AppNavigator.pushNamedAndRemoveAll('/entrypoint')}
            style={styles.visitor}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The flex style is used by two empty views, above and below the welcome block. They share the
 * free height equally, which pushes the header to the top and the buttons to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, marginHorizontal: 16, paddingBottom: 8 },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  iconButton: { padding: 12 },
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  title: { textAlign: 'center' },
  message: { padding: 16 },
  centerText: { textAlign: 'center' },
  visitor: { alignSelf: 'center' },
});
