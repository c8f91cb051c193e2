import { createContext, type ReactNode } from 'react';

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
