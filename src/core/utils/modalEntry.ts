import { createContext, createElement, useContext, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';

import { inertOnWeb } from './inertOnWeb';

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

// The id of the title that names the modal it is shown in (see ModalTitle).
const ModalTitleContext = createContext<string | undefined>(undefined);

export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleContext);
}

const titleId = (entry: ModalEntry) => `modal-title-${entry.id}`;
const boxId = (entry: ModalEntry) => `modal-box-${entry.id}`;

/** A modal's content with its close function and its title's id. */
export function ModalContentView({ entry }: { entry: ModalEntry }): ReactNode {
  const content = entry.content as ModalContent<unknown>;
  const inner = typeof content === 'function' ? content(entry.close) : content;
  return createElement(
    ModalCloseContext.Provider,
    { value: entry.close },
    createElement(ModalTitleContext.Provider, { value: titleId(entry) }, inner),
  );
}

/**
 * Props of the box that holds a modal's content: a dialog named by its title, which in the browser takes
 * the keyboard's focus when it opens. `aria-modal` is for the browser only: on phones it would hide the
 * barrier from VoiceOver, and the frame's `accessibilityViewIsModal` does that part there.
 */
export function modalBoxProps(entry: ModalEntry) {
  return {
    // One that must be answered from inside is an alert dialog.
    role: entry.dismissible ? ('dialog' as const) : ('alertdialog' as const),
    ...(Platform.OS === 'web' ? { 'aria-modal': true } : {}),
    'aria-labelledby': titleId(entry),
    nativeID: boxId(entry),
    tabIndex: -1 as const,
  };
}

/** Props that keep a view out of reach of the keyboard and the screen reader while a modal covers it. */
export function outOfReach(covered: boolean) {
  return {
    ...inertOnWeb(covered),
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/**
 * Props of a modal's whole frame (barrier included): the open one on top is what VoiceOver reads; one
 * that is closing is already out of reach.
 */
export function modalFrameProps(entry: ModalEntry, covered: boolean) {
  const away = covered || entry.closing;
  return { ...outOfReach(away), accessibilityViewIsModal: !away };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What the keyboard can reach inside `box`, in order. */
function _focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard inside the open modal on top: Tab from its last control goes to its first, Shift+Tab
 * from its first to its last, and focus that lands elsewhere (the browser's own bar, then back into the
 * page) is brought back in. A modal covered by another one is inert and leaves this to the one on top.
 */
function _trapFocus(box: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || box.closest('[inert]')) return;
    const items = _focusables(box);
    const active = document.activeElement as HTMLElement | null;
    if (items.length === 0) {
      event.preventDefault();
      box.focus({ preventScroll: true });
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const inside = active !== null && box.contains(active);
    if (event.shiftKey && (!inside || active === first || active === box)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (box.closest('[inert]') || (target && box.contains(target))) return;
    // Focus moving into another modal (one opened from this one) is that modal's to keep.
    if (target instanceof Element && target.closest('[aria-modal="true"]')) return;
    (_focusables(box)[0] ?? box).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/**
 * In the browser, focus moves into the modal when it opens, stays inside it while it is open, and goes
 * back to what had it when the modal starts closing (once the app or the modal below has left its inert
 * state, which the next render does). No move scrolls: a sheet still below the screen as it slides in
 * would otherwise scroll the whole document (overflow: hidden still scrolls for focus) and leave the app
 * shifted up.
 */
export function useModalFocus(entry: ModalEntry) {
  const open = !entry.closing;
  const id = boxId(entry);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    const box = document.getElementById(id);
    box?.focus({ preventScroll: true });
    const release = box ? _trapFocus(box) : () => {};
    return () => {
      release();
      setTimeout(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [open, id]);
}

export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The layout both kinds of frame give a dialog's box and a sheet. */
export const modalStyles = StyleSheet.create({
  // A frame clips what slides out of it (a sheet on its way in or out) without being a scroll container
  // of its own, so nothing off-screen can make the browser scroll the page.
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    ...(Platform.OS === 'web' ? { overflow: 'clip' as 'hidden' } : {}),
  },
  center: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  // A modal's box takes the focus only as the keyboard's starting point (no ring); its controls show theirs.
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    overflow: 'hidden',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  box: { outlineStyle: 'solid', outlineWidth: 0 },
});

/** The barrier's label for screen readers and the keyboard: it closes the modal. */
export function useBarrierLabel(): string {
  const { t } = useTranslation();
  return t('close');
}

export interface ModalFrameProps {
  entry: ModalEntry;
  onGone: (id: number) => void;
  /** Another modal is open above this one. */
  covered: boolean;
}

/** Tells the host that a closing entry is gone once its exit (of `ms`) has run. */
export function useExit(entry: ModalEntry, onGone: (id: number) => void, ms: number) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => onGone(entry.id), ms);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id, onGone, ms]);
}
