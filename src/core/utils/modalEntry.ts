import { createContext, useEffect, type ReactNode } from 'react';

// What the modal host and the modal frames share; kept apart from both so that the frames, with
// their animation libraries, can load on their own.

export type ModalClose<T = unknown> = (value?: T) => void;

/** Modal content: an element (which may call useModalClose) or a function given the close function. */
export type ModalContent<T = unknown> = ReactNode | ((close: ModalClose<T>) => ReactNode);

export type ModalKind = 'sheet' | 'dialog';

export interface DialogOptions {
  /** False keeps the dialog open on a tap outside it or the back button; it closes only from inside. */
  barrierDismissible?: boolean;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly dismissible: boolean;
  readonly content: ModalContent<never>;
  readonly close: ModalClose<unknown>;
  readonly closing: boolean;
}

export const ModalCloseContext = createContext<ModalClose<unknown> | null>(null);

export function renderContent(entry: ModalEntry): ReactNode {
  const content = entry.content as ModalContent<unknown>;
  return typeof content === 'function' ? content(entry.close) : content;
}

export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
export const BARRIER_LABEL = 'Dismiss';

export interface ModalFrameProps {
  entry: ModalEntry;
  onGone: (id: number) => void;
}

/** Tells the host that a closing entry is gone once its exit (of `ms`) has run. */
export function useExit(entry: ModalEntry, onGone: (id: number) => void, ms: number) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => onGone(entry.id), ms);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id, onGone, ms]);
}
