import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BottomSheetModal, DialogModal } from './ModalFrames';
import {
  ModalCloseContext,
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
}

let host: HostApi | null = null;
let nextId = 1;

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

const styles = StyleSheet.create({
  host: { zIndex: 1000, elevation: 1000 },
});
