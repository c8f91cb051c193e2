import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useToasts } from '../../core/app/ServicesContext';
import { AppAnimation } from '../../core/components/AppAnimation';
import { animationDurationMs } from '../../core/components/appAnimations';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

/** The greeting after a sign-in: one run of the animation, then the shell with nothing below it. */
export function LoggingInAnimation() {
  const theme = useAppTheme();
  const toasts = useToasts();
  const { width } = useWindowDimensions();
  const size = Math.min(width * 0.6, 300);
  const left = useRef(false);
  const done = useCallback(() => {
    if (left.current) return;
    left.current = true;
    AppNavigator.pushNamedAndRemoveAll('/entrypoint');
  }, []);
  // A refusal of an earlier try must not stay over the greeting.
  useEffect(() => toasts.hideAll(), [toasts]);
  // A player slow to load or unable to play must not keep the member here longer than the animation
  // plays: the still picture stands in meanwhile.
  useEffect(() => {
    const timer = setTimeout(done, animationDurationMs('animation_done') + 300);
    return () => clearTimeout(timer);
  }, [done]);
  return (
    <View testID="login-animation" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppAnimation name="animation_done" width={size} height={size} loop={false} onAnimationFinish={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
