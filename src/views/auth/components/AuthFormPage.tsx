/*
 * Lays out a form page under the app bar, with the content in a scroll view and an optional bar
 * kept below it. Taps on buttons work while the keyboard is open, without a first tap to close it.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { PageAppBar } from './PageAppBar';

/** A form page: app bar, the form centred and scrollable, and a bar at the bottom. */
export function AuthFormPage({
  children,
  bottom,
  title,
}: {
  children: ReactNode;
  /**
   * Stands outside the scroll view, so it stays in place while the form scrolls. Its padding is
   * the bottom inset plus 8: an inset of 34 gives 42.
   */
  bottom?: ReactNode;
  title?: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={title} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>{children}</View>
        </ScrollView>
        {bottom ? <View style={{ paddingBottom: insets.bottom + 8 }}>{bottom}</View> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen so that a short form can be centred, yet a longer one
 * still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
});
