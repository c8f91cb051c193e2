import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../../core/app/ServicesContext';
import type { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { TipModel } from '../../../core/models/TipModel';

export type DayTips =
  | { readonly kind: 'loading' }
  | { readonly kind: 'tips'; readonly tips: readonly TipModel[] }
  | { readonly kind: 'failed'; readonly retry: () => void };

const NO_TIPS: DayTips = { kind: 'tips', tips: [] };

interface Loaded {
  readonly args: TipsArguments;
  readonly attempt: number;
  readonly tips: readonly TipModel[] | 'failed';
}

/**
 * The tips of one view (a category's or a ticket's day): asked for once per arguments object, an answer
 * for a view that has gone changes nothing, and a request that failed can be tried again.
 */
export function useDayTips(args: TipsArguments | null): DayTips {
  const services = useServices();
  const [attempt, setAttempt] = useState(0);
  // Tips asked for at start and already in are drawn in the first render.
  const [loaded, setLoaded] = useState<Loaded | null>(() => {
    const tips = args && services.tipsController().peekArrived(args);
    return tips ? { args, attempt: 0, tips } : null;
  });
  const drawnAtOnce = useRef(loaded);

  useEffect(() => {
    if (!args) return;
    const controller = services.tipsController();
    const notifier = controller.acquire(args);
    let shown = true;
    const settle = (tips: readonly TipModel[] | 'failed') => {
      if (shown) setLoaded({ args, attempt, tips });
    };
    // The notifier takes the early answer either way; one drawn already is not drawn again.
    const tips = Promise.resolve().then(() => notifier.getTips());
    if (attempt > 0 || drawnAtOnce.current?.args !== args) tips.then(settle, () => settle('failed'));
    else tips.catch(() => {});
    return () => {
      shown = false;
      controller.release(args);
    };
  }, [services, args, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Without arguments (a ticket without an id) nothing can be asked for: a day without tips.
  if (!args) return NO_TIPS;
  // Until this view's own answer of this attempt is in, it is loading.
  if (!loaded || loaded.args !== args || (attempt > 0 && loaded.attempt !== attempt))
    return { kind: 'loading' };
  return loaded.tips === 'failed' ? { kind: 'failed', retry } : { kind: 'tips', tips: loaded.tips };
}
