import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { BottomSheetModal, DialogModal } from './ModalFrames';
import {
  ModalCloseContext,
  outOfReach,
  type DialogOptions,
  type ModalClose,
  type ModalContent,
  type ModalEntry,
  type ModalKind,
} from './modalEntry';

export type { DialogOptions, ModalClose, ModalContent } from './modalEntry';

// Bottom sheets and dialogs over the whole app. `ModalHost` is mounted once near the root (inside the
// theme, translation and service providers, so that modal content can use them); the UiUtil functions
// reach it from anywhere and yield the value the modal was closed with.

interface HostApi {
  open(
    kind: ModalKind,
    content: ModalContent<never>,
    resolve: (value: unknown) => void,
    dismissible: boolean,
  ): void;
  /** The back button for the modals: closes the top one; true when one was open. */
  back(): boolean;
}

let host: HostApi | null = null;
let nextId = 1;

// Whether a modal is up, for the app behind it.
let modalShown = false;
const shownListeners = new Set<() => void>();
function setModalShown(shown: boolean) {
  if (shown === modalShown) return;
  modalShown = shown;
  for (const listener of shownListeners) listener();
}
function subscribeShown(listener: () => void) {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
}

/**
 * The app under the modals. While one is up, the browser keeps the keyboard (and find-in-page) out of
 * it, so that Tab walks the modal's own buttons.
 */
export function BehindModals({ children }: { children: ReactNode }) {
  const shown = useSyncExternalStore(subscribeShown, () => modalShown);
  return (
    <View style={styles.behind} {...outOfReach(shown)}>
      {children}
    </View>
  );
}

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

/**
 * Gives the back button to the open modals first: closes the top one (one that must be answered stays)
 * and yields true while any is open. A screen with a back handler of its own calls this before acting,
 * because the newest handler is asked first and a screen may mount after the modal host.
 */
export function modalsTakeBackPress(): boolean {
  return host?.back() ?? false;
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

  const closeTop = useCallback(() => {
    const top = [...entriesRef.current].reverse().find((e) => !e.closing);
    if (!top) return false;
    // A dialog that must be answered swallows the back button too.
    if (top.dismissible) top.close(undefined);
    return true;
  }, []);

  useEffect(() => {
    const api: HostApi = {
      back: closeTop,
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
  }, [closeTop]);

  // The back button, and Escape in the browser, close the top modal.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => subscription.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && closeTop()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, [closeTop]);

  // Each frame moves the keyboard's focus in and back out (useModalFocus).
  const shown = entries.some((e) => !e.closing);
  useEffect(() => {
    setModalShown(shown);
  }, [shown]);
  useEffect(() => () => setModalShown(false), []);

  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]}>
      {entries.map((entry, i) => {
        const covered = entries.slice(i + 1).some((e) => !e.closing);
        return entry.kind === 'sheet' ? (
          <BottomSheetModal key={entry.id} entry={entry} onGone={remove} covered={covered} />
        ) : (
          <DialogModal key={entry.id} entry={entry} onGone={remove} covered={covered} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000, elevation: 1000 },
  behind: { flex: 1 },
});
