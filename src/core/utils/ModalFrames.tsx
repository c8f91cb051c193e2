import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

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
  type ModalEntry,
  type ModalFrameProps,
} from './modalEntry';

export type { ModalFrameProps } from './modalEntry';

// The animated frames of UiUtil's dialogs and bottom sheets.

const DIALOG_MS = 200;
const SHEET_MS = 250;
// react-native-web has no native driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';
// A drag starts once the finger has gone this far down, more down than sideways.
const DRAG_SLOP = 8;
// Released faster than this (px/ms) the sheet closes however short the drag.
const FLING_SPEED = 0.8;

function animate(value: Animated.Value, toValue: number, duration: number) {
  Animated.timing(value, { toValue, duration, useNativeDriver }).start();
}

function Barrier({
  onPress,
  opacity,
}: {
  /** Absent: the barrier only blocks taps to the app behind it. */
  onPress?: () => void;
  opacity: Animated.Value;
}) {
  const label = useBarrierLabel();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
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
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    animate(progress, entry.closing ? 0 : 1, DIALOG_MS);
  }, [entry.closing, progress]);
  useExit(entry, onGone, DIALOG_MS);
  useModalFocus(entry);

  const dismiss = () => entry.close(undefined);

  return (
    <View style={styles.frame} testID="modal-dialog" {...modalFrameProps(entry, covered)}>
      <Barrier onPress={entry.dismissible ? dismiss : undefined} opacity={progress} />
      {/* Taps beside the content fall through to the barrier. */}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Animated.View style={[{ transform: [{ scale: progress }] }, styles.box]} {...modalBoxProps(entry)}>
          <ModalContentView entry={entry} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Follows a downward drag on the sheet; far (a third of its height) or fast enough closes it, anything
 * else snaps it back. Made once per sheet, as the responder keeps its gesture state between events; the
 * sheet tells it the latest entry and height.
 */
class SheetDrag {
  private entry: ModalEntry;
  private sheetHeight: number;
  // How far the finger had gone when the drag was taken; the responder counts from there.
  private takenAt = 0;
  readonly handlers;

  constructor(entry: ModalEntry, height: number, offset: Animated.Value) {
    this.entry = entry;
    this.sheetHeight = height;
    const snapBack = () => animate(offset, 0, SHEET_MS);
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => {
        const take = !this.entry.closing && g.dy > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx);
        if (take) this.takenAt = g.dy;
        return take;
      },
      onPanResponderGrant: () => {
        offset.stopAnimation();
        offset.setValue(this.takenAt);
      },
      onPanResponderMove: (_, g) => {
        if (!this.entry.closing) offset.setValue(Math.max(0, this.takenAt + g.dy));
      },
      onPanResponderRelease: (_, g) => {
        if (this.entry.closing) return;
        const dragged = this.takenAt + g.dy;
        if (dragged > this.sheetHeight / 3 || g.vy > FLING_SPEED) this.entry.close(undefined);
        else snapBack();
      },
      onPanResponderTerminate: () => {
        if (!this.entry.closing) snapBack();
      },
    }).panHandlers;
  }

  follow(entry: ModalEntry) {
    this.entry = entry;
  }

  get height() {
    return this.sheetHeight;
  }

  measure(height: number) {
    this.sheetHeight = height;
  }
}

export function BottomSheetModal({ entry, onGone, covered }: ModalFrameProps) {
  const theme = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  // Until it is laid out, the sheet is taken to be as tall as the screen, which hides it below.
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const [barrier] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new SheetDrag(entry, screenHeight, offset));

  useEffect(() => {
    drag.follow(entry);
  }, [drag, entry]);
  useEffect(() => {
    const closing = entry.closing;
    animate(offset, closing ? drag.height : 0, SHEET_MS);
    animate(barrier, closing ? 0 : 1, SHEET_MS);
  }, [entry.closing, offset, barrier, drag]);
  useExit(entry, onGone, SHEET_MS);
  useModalFocus(entry);

  const dismiss = () => entry.close(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    drag.measure(e.nativeEvent.layout.height);
  };

  return (
    <View style={styles.frame} testID="modal-sheet" {...modalFrameProps(entry, covered)}>
      <Barrier onPress={dismiss} opacity={barrier} />
      <Animated.View
        testID="bottom-sheet"
        {...modalBoxProps(entry)}
        {...drag.handlers}
        onLayout={onLayout}
        style={[
          styles.sheet,
          AppDefaults.bottomSheetRadius,
          { backgroundColor: theme.colors.background },
          { transform: [{ translateY: offset }] },
        ]}
      >
        <ModalContentView entry={entry} />
      </Animated.View>
    </View>
  );
}
