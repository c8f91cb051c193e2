/** What a holder keeps: a notifier with a store to forward and a timer or watch to end. */
export interface HeldNotifier {
  readonly store: { subscribe(listener: () => void): () => void };
  dispose(): void;
}

/**
 * A notifier shared by whoever shows it. Reference-counted: the first watcher makes one, the last one
 * disposes it, so every new life starts afresh.
 */
export interface RetainedHolder<N extends HeldNotifier> {
  /** Starts watching; call the returned function to stop. */
  retain(): () => void;
  /** The live notifier, while anyone watches (or just after an unwatched read). */
  readonly notifier: N | undefined;
  /** The live notifier, or one made now that goes once the current task is over if nobody watches. */
  read(): N;
  /** Called when the notifier's state changes or a new notifier is made. */
  subscribe(listener: () => void): () => void;
}

export interface RetainedHolderOptions<N> {
  /** While watched, calls `rebuild` whenever a new notifier is due; returns how to stop. */
  follow?(rebuild: () => void): () => void;
  /** Something to follow for the life of one notifier; returns how to stop. */
  attach?(notifier: N): (() => void) | undefined;
}

export function createRetainedHolder<N extends HeldNotifier>(
  make: () => N,
  options: RetainedHolderOptions<N> = {},
): RetainedHolder<N> {
  const listeners = new Set<() => void>();
  let watchers = 0;
  let notifier: N | undefined;
  let detach: (() => void) | undefined;
  let stopFollowing: (() => void) | undefined;
  let unwatchedCheck: ReturnType<typeof setTimeout> | undefined;

  const notify = () => listeners.forEach((listener) => listener());

  const end = () => {
    detach?.();
    notifier?.dispose();
    detach = notifier = undefined;
  };

  const build = (): N => {
    end();
    const made = make();
    const stopForwarding = made.store.subscribe(notify);
    const detachMore = options.attach?.(made);
    notifier = made;
    detach = () => {
      stopForwarding();
      detachMore?.();
    };
    notify();
    return made;
  };

  const tearDown = () => {
    stopFollowing?.();
    stopFollowing = undefined;
    end();
  };

  return {
    retain() {
      watchers += 1;
      if (!notifier) build();
      if (watchers === 1 && options.follow) stopFollowing = options.follow(build);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers -= 1;
        if (watchers === 0) tearDown();
      };
    },
    read() {
      if (notifier) return notifier;
      const made = build();
      if (watchers === 0 && unwatchedCheck === undefined) {
        unwatchedCheck = setTimeout(() => {
          unwatchedCheck = undefined;
          if (watchers === 0) tearDown();
        }, 0);
      }
      return made;
    },
    get notifier() {
      return notifier;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The holder with a `state` read from its live notifier, or `idle` while there is none. */
export function withState<N extends HeldNotifier, S>(
  held: RetainedHolder<N>,
  stateOf: (notifier: N) => S,
  idle: () => S,
): RetainedHolder<N> & { readonly state: S } {
  return {
    retain: held.retain,
    read: held.read,
    subscribe: held.subscribe,
    get notifier() {
      return held.notifier;
    },
    get state() {
      return held.notifier ? stateOf(held.notifier) : idle();
    },
  };
}
