import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { AnimationStill } from './AnimationStill';
import { animationDurationMs, type AppAnimationProps, type PlayerProps } from './appAnimations';
import { ErrorBoundary } from './ErrorBoundary';

export type { AppAnimationName, AppAnimationProps } from './appAnimations';

// The web player (and its WASM renderer) is its own chunk, kept out of the app's first bundle. It is
// fetched ahead of need while online: the offline page is exactly where it could not be fetched any more.

type PlayerModule = { default: ComponentType<PlayerProps>; warmUpRenderer: () => void };

let loading: Promise<PlayerModule> | null = null;
let loaded: ComponentType<PlayerProps> | null = null;

/** Loads the player once; a failed load is forgotten, so a later call tries again. */
export function preloadAnimationPlayer(): Promise<PlayerModule> {
  loading ??= import('./DotLottiePlayer').then(
    (module: PlayerModule) => {
      loaded = module.default;
      module.warmUpRenderer();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') {
  const preload = () => void preloadAnimationPlayer().catch(() => {});
  // After the first screen is up, so it never competes with it.
  window.addEventListener('online', preload);
  if (typeof navigator === 'undefined' || navigator.onLine !== false) setTimeout(preload, 1500);
}

export function AppAnimation(props: AppAnimationProps) {
  const { name, width, height, loop = true, onAnimationFinish } = props;
  const [Player, setPlayer] = useState<ComponentType<PlayerProps> | null>(() => loaded);
  const [unplayable, setUnplayable] = useState(false);
  const onUnplayable = useCallback(() => setUnplayable(true), []);
  // Until the player has drawn its first frame its canvas is blank: the still stands in for it.
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);

  // A single run shown as the still picture still ends after the animation's own time.
  useEffect(() => {
    if (!unplayable || loop || !onAnimationFinish) return;
    const timer = setTimeout(onAnimationFinish, animationDurationMs(name));
    return () => clearTimeout(timer);
  }, [unplayable, loop, onAnimationFinish, name]);

  useEffect(() => {
    if (Player) return;
    let shown = true;
    preloadAnimationPlayer().then(
      (module) => shown && setPlayer(() => module.default),
      () => shown && onUnplayable(),
    );
    return () => {
      shown = false;
    };
  }, [Player, onUnplayable]);

  const still = <AnimationStill name={name} />;
  return (
    <View testID={`animation-${name}`} style={{ width, height }} aria-hidden>
      {Player && !unplayable ? (
        <>
          {drawn ? null : still}
          <ErrorBoundary name="animation player" fallback={() => still}>
            <Player {...props} onUnplayable={onUnplayable} onDrawn={onDrawn} />
          </ErrorBoundary>
        </>
      ) : (
        still
      )}
    </View>
  );
}
