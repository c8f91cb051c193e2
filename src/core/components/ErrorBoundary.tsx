import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { Log } from '../logger/Log';
import { useAppTheme } from '../themes/ThemeSwitcher';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What stands in for the children after they failed; the error view with "Try again" by default. */
  fallback?: (retry: () => void) => ReactNode;
  /** Named in the log, so a failure says where it happened. */
  name?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failing piece (a chunk that did not load, a render that threw) from blanking the screen
 * around it. "Try again" mounts the children afresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.name ? ` in ${this.props.name}` : '';
    Log.error(`A screen piece failed${where}: ${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : <ErrorView onRetry={this.retry} />;
  }
}

/** The recoverable view shown in place of a failed piece. */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="error-view" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text
        accessibilityRole="header"
        style={[theme.text.titleLarge, styles.centred, { fontFamily: theme.fonts.bold }]}
      >
        {t('something_went_wrong')}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centred]}>{t('something_went_wrong_message')}</Text>
      <Pressable
        testID="error-view-retry"
        accessibilityRole="button"
        accessibilityLabel={t('try_again')}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { borderRadius: theme.elevatedButton.borderRadius, padding: theme.elevatedButton.padding },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[theme.text.labelLarge, styles.buttonLabel]}>{t('try_again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: AppColors.brand },
  buttonLabel: { color: AppColors.white },
  pressed: { opacity: 0.85 },
});
