import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppDefaults } from '../constants/AppDefaults';
import { useAppTheme } from '../themes/ThemeSwitcher';

// Bottom sheets and dialogs over the whole app. `ModalHost` is mounted once near the root (inside the
// theme, translation and service providers, so that modal content can use them); the UiUtil functions
// reach it from anywhere and yield the value the modal was closed with.

export type ModalClose<T = unknown> = (value?: T) => void;

/** Modal content: an element (which may call useModalClose) or a function given the close function. */
export type ModalContent<T = unknown> = ReactNode | ((close: ModalClose<T>) => ReactNode);

type ModalKind = 'sheet' | 'dialog';

export interface DialogOptions {
  /** False keeps the dialog open on a tap outside it or the back button; it closes only from inside. */
  barrierDismissible?: boolean;
}

interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly dismissible: boolean;
  readonly content: ModalContent<never>;
  readonly close: ModalClose<unknown>;
  readonly closing: boolean;
}

interface HostApi {
  open(
    kind: ModalKind,
    content: ModalContent<never>,
    resolve: (value: unknown) => void,
    dismissible: boolean,
  ): void;
}

const DIALOG_MS = 200;
const SHEET_MS = 250;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const BARRIER_LABEL = 'Dismiss';

let host: HostApi | null = null;
let nextId = 1;

const ModalCloseContext = createContext<ModalClose<unknown> | null>(null);

/** The close function of the modal this component is shown in. */
export function useModalClose<T = unknown>(): ModalClose<T> {
  const close = useContext(ModalCloseContext);
  if (!close) throw new Error('useModalClose is only available inside a bottom sheet or dialog');
  return close as ModalClose<T>;
}

function open<T>(kind: ModalKind, content: ModalContent<T>, dismissible = true): Promise<T | undefined> {
  if (!host) return Promise.reject(new Error('No ModalHost is mounted'));
  const api = host;
  return new Promise<T | undefined>((resolve) => {
    api.open(kind, content as ModalContent<never>, resolve as (value: unknown) => void, dismissible);
  });
}

/** Whether a ModalHost is mounted, so a modal can be shown now. */
export function isModalHostReady(): boolean {
  return host !== null;
}

export const UiUtil = {
  /** A modal sheet from the bottom, as tall as its content (up to the whole screen). */
  openBottomSheet<T = unknown>(content: ModalContent<T>): Promise<T | undefined> {
    return open('sheet', content);
  },
  /**
   * A dialog in the middle of the app; a tap on the barrier closes it with no value, unless
   * `barrierDismissible` is false.
   */
  openDialog<T = unknown>(content: ModalContent<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return open('dialog', content, options.barrierDismissible ?? true);
  },
};

function renderContent(entry: ModalEntry): ReactNode {
  const content = entry.content as ModalContent<unknown>;
  return typeof content === 'function' ? content(entry.close) : content;
}

export function ModalHost() {
  const [entries, setEntries] = useState<ModalEntry[]>([]);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    entriesRef.current = entries;
  });

  const remove = useCallback((id: number) => {
    setEntries((list) => list.filter((e) => e.id !== id));
  }, []);

  useEffect(() => {
    const api: HostApi = {
      open(kind, content, resolve, dismissible) {
        const id = nextId++;
        let settled = false;
        const close: ModalClose<unknown> = (value) => {
          if (settled) return;
          settled = true;
          resolve(value);
          setEntries((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
        };
        setEntries((list) => [...list, { id, kind, content, dismissible, close, closing: false }]);
      },
    };
    host = api;
    return () => {
      if (host === api) host = null;
      // Whoever waits for a modal of a host that goes away gets "closed without a value".
      for (const e of entriesRef.current) e.close(undefined);
    };
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...entriesRef.current].reverse().find((e) => !e.closing);
      if (!top) return false;
      // A dialog that must be answered swallows the back button too.
      if (top.dismissible) top.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, []);

  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]}>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <BottomSheetModal key={entry.id} entry={entry} onGone={remove} />
        ) : (
          <DialogModal key={entry.id} entry={entry} onGone={remove} />
        ),
      )}
    </View>
  );
}

function useExit(entry: ModalEntry, onGone: (id: number) => void, ms: number) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => onGone(entry.id), ms);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id, onGone, ms]);
}

function Barrier({
  onPress,
  opacity,
}: {
  /** Absent: the barrier only blocks taps to the app behind it. */
  onPress?: () => void;
  opacity: ReturnType<typeof useSharedValue<number>>;
}) {
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      {onPress ? (
        <Pressable
          testID="modal-barrier"
          accessibilityRole="button"
          accessibilityLabel={BARRIER_LABEL}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={onPress}
        />
      ) : (
        <View testID="modal-barrier" style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]} />
      )}
    </Animated.View>
  );
}

function DialogModal({ entry, onGone }: { entry: ModalEntry; onGone: (id: number) => void }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(entry.closing ? 0 : 1, { duration: DIALOG_MS }));
  }, [entry.closing, progress]);
  useExit(entry, onGone, DIALOG_MS);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ scale: progress.get() }] }));
  const dismiss = () => entry.close(undefined);

  return (
    <View style={StyleSheet.absoluteFill} testID="modal-dialog">
      <Barrier onPress={entry.dismissible ? dismiss : undefined} opacity={progress} />
      {/* Taps beside the content fall through to the barrier. */}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Animated.View style={contentStyle}>
          <ModalCloseContext.Provider value={entry.close}>{renderContent(entry)}</ModalCloseContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

function BottomSheetModal({ entry, onGone }: { entry: ModalEntry; onGone: (id: number) => void }) {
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
    <GestureHandlerRootView style={StyleSheet.absoluteFill} testID="modal-sheet">
      <Barrier onPress={dismiss} opacity={barrier} />
      <GestureDetector gesture={drag}>
        <Animated.View
          testID="bottom-sheet"
          onLayout={onLayout}
          style={[
            styles.sheet,
            AppDefaults.bottomSheetRadius,
            { backgroundColor: theme.colors.background },
            sheetStyle,
          ]}
        >
          <ModalCloseContext.Provider value={entry.close}>{renderContent(entry)}</ModalCloseContext.Provider>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000, elevation: 1000 },
  center: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', overflow: 'hidden' },
});
