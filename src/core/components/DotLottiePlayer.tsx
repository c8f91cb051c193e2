import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';

import { Log } from '../logger/Log';
import { appAnimations, type AppAnimationProps } from './appAnimations';

// Web only (loaded by AppAnimation.web.tsx). The player's WASM renderer ships with the app as an asset,
// so no animation depends on a third-party CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro serves the .wasm as an asset
const wasmAsset: string | { uri: string } = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(typeof wasmAsset === 'string' ? wasmAsset : wasmAsset.uri);

export default function DotLottiePlayer({
  name,
  width,
  height,
  loop = true,
  onAnimationFinish,
}: AppAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    if (!player) return;
    const onComplete = () => onAnimationFinish?.();
    const onError = () => Log.error(`Animation ${name} could not be played`);
    player.addEventListener('complete', onComplete);
    player.addEventListener('loadError', onError);
    return () => {
      player.removeEventListener('complete', onComplete);
      player.removeEventListener('loadError', onError);
    };
  }, [player, name, onAnimationFinish]);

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
