/*
 * Builds pull-to-refresh out of DOM events on the list's scroll node. Touch and pointer listeners
 * feed three shared steps, start, move and end, which keep the gesture in the drag ref and copy
 * the distance into the pull state for drawing. A release past the threshold calls the latest
 * onRefresh; from then on the refreshing prop, owned by the caller, holds the gap open until
 * loading ends.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import type { RefreshableFlatListProps } from './RefreshableFlatList';
import { AppDefaults } from '../constants/AppDefaults';

// The browser has no pull-to-refresh for a scrolling element of the page, so the list gets its own:
// a drag down (finger, mouse or pen) while the list is at its top pulls an indicator; letting go past the
// threshold refreshes.
const THRESHOLD = 64;
/**
 * Cap on the pull: at half the finger's travel, 220 px of dragging reaches it, and 128 px reaches
 * THRESHOLD.
 */
const MAX_PULL = 110;
/**
 * Has to equal the width and height in styles.indicator, since the centring below is worked out
 * from it.
 */
const INDICATOR = 40;

function RefreshableFlatListInner<T>(
  { onRefresh, refreshing = false, ...props }: RefreshableFlatListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  const listRef = useRef<FlatList<T>>(null);
  // The component needs the list itself, so the caller's ref is filled from the inner one.
  useImperativeHandle(ref, () => listRef.current as FlatList<T>);
  const { t } = useTranslation();
  const [pull, setPull] = useState(0);
  // A ref, not state, because the listeners must read the newest value between renders; null means
  // no drag is being followed.
  const drag = useRef<{ startY: number; active: boolean; pull: number } | null>(null);
  // The listeners are attached once, so they would keep calling the first onRefresh if they did
  // not go through this ref.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const scrollNode = useCallback((): HTMLElement | null => {
    const list = listRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
    return list?.getScrollableNode?.() ?? null;
  }, []);

  useEffect(() => {
    const node = scrollNode();
    if (!node) return;
    const start = (y: number) => {
      // A drag that starts further down the list is left to normal scrolling.
      drag.current = node.scrollTop <= 0 ? { startY: y, active: false, pull: 0 } : null;
    };
    const move = (y: number, event: Event) => {
      const d = drag.current;
      if (!d) return;
      const dy = y - d.startY;
      if (dy <= 0 || node.scrollTop > 0) {
        if (d.active) setPull(0);
        drag.current = dy <= 0 ? d : null;
        return;
      }
      d.active = true;
      // Resistance grows with the distance, as on phones.
      d.pull = Math.min(MAX_PULL, dy * 0.5);
      setPull(d.pull);
      // Without this the browser could scroll or bounce the page along with the pull; for touch it
      // takes effect because touchmove is registered as non-passive.
      if (event.cancelable) event.preventDefault();
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      // A plain press never became active, so it ends here.
      if (!d?.active) return;
      setPull(0);
      if (d.pull >= THRESHOLD) onRefreshRef.current();
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    // Pointer events, not mouse events: gesture handlers inside the list may cancel the mouse ones.
    const onPointerDown = (e: PointerEvent) => {
      // Touch also raises pointer events; letting them in would run the gesture twice.
      if (e.pointerType !== 'touch' && e.button === 0) start(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.buttons & 1) move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    // Dragging a picture would start the browser's drag-and-drop and cancel the pull.
    const onDragStart = (e: DragEvent) => {
      if (drag.current) e.preventDefault();
    };
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown, { capture: true });
    // On window, so that a mouse drag leaving the list is still followed and its release still
    // noticed; capture runs these before handlers deeper in the page can stop the event.
    window.addEventListener('pointermove', onPointerMove, { capture: true });
    window.addEventListener('pointerup', onPointerUp, { capture: true });
    window.addEventListener('pointercancel', onPointerUp, { capture: true });
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      // Removal has to repeat the capture flag, or the listener stays attached.
      node.removeEventListener('pointerdown', onPointerDown, { capture: true });
      window.removeEventListener('pointermove', onPointerMove, { capture: true });
      window.removeEventListener('pointerup', onPointerUp, { capture: true });
      window.removeEventListener('pointercancel', onPointerUp, { capture: true });
    };
  }, [scrollNode]);

  const shown = refreshing || pull > 0;
  // While refreshing, the gap is fixed at 64, which puts the 40 px indicator at (64 - 40) / 2 =
  // 12; a pull of 32 draws it at half opacity.
  const offset = refreshing ? THRESHOLD : pull;
  // The content follows the finger down and the indicator sits in the gap it opens, where the user pulled.
  return (
    <View style={styles.wrap}>
      <FlatList
        ref={listRef}
        {...props}
        contentContainerStyle={[AppDefaults.readableColumn, props.contentContainerStyle]}
        style={[props.style, offset > 0 && { transform: [{ translateY: offset }] }]}
      />
      {shown && (
        <View
          testID="pull-to-refresh"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: (offset - INDICATOR) / 2 }],
              opacity: Math.min(1, offset / THRESHOLD),
            },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel={t('Loading...')}
            color={AppColors.brand}
            animating={refreshing || pull >= THRESHOLD}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

export const RefreshableFlatList = forwardRef(RefreshableFlatListInner) as <T>(
  props: RefreshableFlatListProps<T> & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;
