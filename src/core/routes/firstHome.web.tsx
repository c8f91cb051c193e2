import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { useThemeSwitcher } from '../themes/ThemeSwitcher';
import { SplashPage } from '../../views/entrypoint/SplashPage';

// The web draws its first home before the navigator is mounted. That home is rendered once, into an
// element of its own, and the element moves into the stack's first card when the stack takes over, so
// nothing of it mounts again: its state, scroll offsets and focus stay as the person left them.

type Navigation = NavigationProp<ParamListBase>;

interface FirstHomeState {
  /** Whether the stack's first card has gone and the home with it. */
  readonly released: boolean;
  /** The card's navigation, once the home is in the stack. */
  readonly navigation: Navigation | undefined;
}

let state: FirstHomeState = { released: false, navigation: undefined };
const listeners = new Set<() => void>();
let host: HTMLDivElement | undefined;
let adopter: string | undefined;
// Scroll offsets inside the home, kept as they change: an element leaves them behind when it is moved.
const offsets = new Map<Element, [number, number]>();

function setState(next: Partial<FirstHomeState>) {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Laid out as a flexible view of react-native-web, so the home fills whatever holds it.
const HOST_STYLE =
  'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;' +
  'box-sizing:border-box;align-items:stretch;z-index:0';

function hostElement(): HTMLDivElement {
  if (host) return host;
  host = document.createElement('div');
  host.style.cssText = HOST_STYLE;
  host.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (target instanceof Element) offsets.set(target, [target.scrollLeft, target.scrollTop]);
    },
    { capture: true, passive: true },
  );
  return host;
}

/** Moves the home into `slot`, its scroll offsets and focus as they were. */
function moveInto(slot: HTMLElement) {
  const element = hostElement();
  if (element.parentElement === slot) return;
  const focused = document.activeElement;
  const hadFocus = focused instanceof HTMLElement && element.contains(focused) ? focused : undefined;
  slot.appendChild(element);
  for (const [target, [left, top]] of offsets) {
    if (!element.contains(target)) {
      offsets.delete(target);
      continue;
    }
    if (target.scrollLeft !== left) target.scrollLeft = left;
    if (target.scrollTop !== top) target.scrollTop = top;
  }
  const refocus = hadFocus ?? lastFocused;
  lastFocused = undefined;
  if (refocus && element.contains(refocus) && document.activeElement !== refocus)
    refocus.focus({ preventScroll: true });
}

// The element that had focus when the home's first holder went away (its removal takes the focus).
let lastFocused: HTMLElement | undefined;

/** Whether the stack's route `routeKey` is the one the first home moves into: the first root route. */
export function isFirstHomeFor(routeKey: string): boolean {
  // Claimed when the card is committed: a render that is thrown away (a transition started over) may
  // have seen another key.
  if (!host || state.released) return false;
  return adopter === undefined || adopter === routeKey;
}

/** The first home itself, rendered once for the whole time it is shown. */
export function FirstHomeHost() {
  const { released, navigation } = useSyncExternalStore(subscribe, () => state);
  if (released) return null;
  return createPortal(
    <NavigationContext.Provider value={navigation}>
      <SplashPage />
    </NavigationContext.Provider>,
    hostElement(),
  );
}

/**
 * Where the first home is shown: alone before the navigator (no route), then in the stack's first card.
 * The card going away takes the home with it.
 */
export function FirstHomeSlot({ routeKey, navigation }: { routeKey?: string; navigation?: Navigation }) {
  const { theme } = useThemeSwitcher();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (routeKey) adopter = routeKey;
    const slot = ref.current as unknown as HTMLElement | null;
    if (slot) moveInto(slot);
    return () => {
      const element = hostElement();
      if (element.contains(document.activeElement) && document.activeElement instanceof HTMLElement)
        lastFocused = document.activeElement;
      if (!routeKey) return;
      element.remove();
      offsets.clear();
      setState({ released: true, navigation: undefined });
    };
  }, [routeKey]);
  useLayoutEffect(() => {
    if (routeKey) setState({ navigation });
  }, [routeKey, navigation]);
  return <View ref={ref} style={{ flex: 1, backgroundColor: theme.navigation.colors.background }} />;
}
