import { DotLottie, DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';

import { Log } from '../logger/Log';
import { appAnimations, type PlayerProps } from './appAnimations';

// Web only (loaded by AppAnimation.web.tsx). The player's WASM renderer ships with the app as an asset,
// so no animation depends on a third-party CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro serves the .wasm as an asset
const wasmAsset: string | { uri: string } = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(typeof wasmAsset === 'string' ? wasmAsset : wasmAsset.uri);

/** Loads the WASM renderer now, on a canvas nobody sees, so an animation shown offline can still play. */
export function warmUpRenderer(): void {
  if (typeof document === 'undefined') return;
  try {
    const player = new DotLottie({
      canvas: document.createElement('canvas'),
      data: appAnimations.animation_done as unknown as Record<string, unknown>,
      autoplay: false,
    });
    const done = () => player.destroy();
    player.addEventListener('load', done);
    player.addEventListener('loadError', done);
  } catch (error) {
    Log.error(`The animation renderer could not be prepared: ${String(error)}`);
  }
}

export default function DotLottiePlayer({
  name,
  width,
  height,
  loop = true,
  onAnimationFinish,
  onUnplayable,
  onDrawn,
}: PlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    if (!player) return;
    const onComplete = () => onAnimationFinish?.();
    const onError = () => {
      Log.error(`Animation ${name} could not be played`);
      onUnplayable();
    };
    const onFrame = () => onDrawn();
    player.addEventListener('complete', onComplete);
    player.addEventListener('loadError', onError);
    player.addEventListener('frame', onFrame);
    if (player.isLoaded && player.currentFrame > 0) onDrawn();
    return () => {
      player.removeEventListener('complete', onComplete);
      player.removeEventListener('loadError', onError);
      player.removeEventListener('frame', onFrame);
    };
  }, [player, name, onAnimationFinish, onUnplayable, onDrawn]);

  return (
    <DotLottieReact
      data={appAnimations[name] as unknown as Record<string, unknown>}
      loop={loop}
      autoplay
      dotLottieRefCallback={setPlayer}
      style={{ width, height }}
    />
  );
}
