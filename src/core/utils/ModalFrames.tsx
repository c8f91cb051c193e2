import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppDefaults } from '../constants/AppDefaults';
import { useAppTheme } from '../themes/ThemeSwitcher';
import {
  BARRIER_COLOR,
  ModalContentView,
  modalBoxProps,
  modalFrameProps,
  modalStyles as styles,
  useBarrierLabel,
  useExit,
  useModalFocus,
  type ModalFrameProps,
} from './modalEntry';

export type { ModalFrameProps } from './modalEntry';

// The animated frames of UiUtil's dialogs and bottom sheets.

const DIALOG_MS = 200;
const SHEET_MS = 250;

function Barrier({
  onPress,
  opacity,
}: {
  /** Absent: the barrier only blocks taps to the app behind it. */
  onPress?: () => void;
  opacity: ReturnType<typeof useSharedValue<number>>;
}) {
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const label = useBarrierLabel();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      {onPress ? (
        <Pressable
          testID="modal-barrier"
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={onPress}
        />
      ) : (
        <View testID="modal-barrier" style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]} />
      )}
    </Animated.View>
  );
}

export function DialogModal({ entry, onGone, covered }: ModalFrameProps) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(entry.closing ? 0 : 1, { duration: DIALOG_MS }));
  }, [entry.closing, progress]);
  useExit(entry, onGone, DIALOG_MS);
  useModalFocus(entry);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ scale: progress.get() }] }));
  const dismiss = () => entry.close(undefined);

  return (
    <View style={styles.frame} testID="modal-dialog" {...modalFrameProps(entry, covered)}>
      <Barrier onPress={entry.dismissible ? dismiss : undefined} opacity={progress} />
      {/* Taps beside the content fall through to the barrier. */}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Animated.View style={[contentStyle, styles.box]} {...modalBoxProps(entry)}>
          <ModalContentView entry={entry} />
        </Animated.View>
      </View>
    </View>
  );
}

export function BottomSheetModal({ entry, onGone, covered }: ModalFrameProps) {
  const theme = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  const sheetHeight = useSharedValue(screenHeight);
  const offset = useSharedValue(screenHeight);
  const barrier = useSharedValue(0);

  useEffect(() => {
    const closing = entry.closing;
    offset.set(withTiming(closing ? sheetHeight.get() : 0, { duration: SHEET_MS }));
    barrier.set(withTiming(closing ? 0 : 1, { duration: SHEET_MS }));
  }, [entry.closing, offset, barrier, sheetHeight]);
  useExit(entry, onGone, SHEET_MS);
  useModalFocus(entry);

  const dismiss = () => entry.close(undefined);

  // Follows a downward drag; far or fast enough closes, anything else snaps back.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId('bottom-sheet-drag')
    .activeOffsetY(8)
    .onUpdate((e) => {
      if (!entry.closing) offset.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      if (e.translationY > sheetHeight.get() / 3 || e.velocityY > 800) dismiss();
      else offset.set(withTiming(0, { duration: SHEET_MS }));
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const onLayout = (e: LayoutChangeEvent) => {
    sheetHeight.set(e.nativeEvent.layout.height);
  };

  return (
    <GestureHandlerRootView style={styles.frame} testID="modal-sheet" {...modalFrameProps(entry, covered)}>
      <Barrier onPress={dismiss} opacity={barrier} />
      <GestureDetector gesture={drag}>
        <Animated.View
          testID="bottom-sheet"
          {...modalBoxProps(entry)}
          onLayout={onLayout}
          style={[
            styles.sheet,
            AppDefaults.bottomSheetRadius,
            { backgroundColor: theme.colors.background },
            sheetStyle,
          ]}
        >
          <ModalContentView entry={entry} />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
