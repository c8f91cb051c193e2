import { lazy, Suspense } from 'react';

import type { ModalFrameProps } from './ModalFrames.tsx';

// In the browser the frames' animation and gesture libraries load when the first modal opens,
// not with the first screen.
const load = () => import('../app/deferredWeb');
const LazyDialog = lazy(() => load().then((m) => ({ default: m.DialogModal })));
const LazySheet = lazy(() => load().then((m) => ({ default: m.BottomSheetModal })));

export function DialogModal(props: ModalFrameProps) {
  return (
    <Suspense fallback={null}>
      <LazyDialog {...props} />
    </Suspense>
  );
}

export function BottomSheetModal(props: ModalFrameProps) {
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}
