import { InternetReconnectingState } from './InternetReconnectingState';
import type { IsConnectedNotifier } from './IsConnectedNotifier';
import { RECONNECT_FROM_SECONDS, ReconnectingNotifier } from './ReconnectingNotifier';

/**
 * The countdown's holder. Reference-counted: the first watcher builds a notifier, the last one
 * disposes it with its timer. While watched it follows the connectivity state and builds a new
 * notifier (back to 15) each time that state changes value.
 */
export interface ReconnectingInternetHolder {
  /** Starts watching; call the returned function to stop. */
  retain(): () => void;
  /** The live notifier, while anyone watches. */
  readonly notifier: ReconnectingNotifier | undefined;
  /** The countdown's current state; the starting state while nobody watches. */
  readonly state: InternetReconnectingState;
  /** Called when the state changes or the notifier is rebuilt. */
  subscribe(listener: () => void): () => void;
}

const idle = new InternetReconnectingState(true, RECONNECT_FROM_SECONDS);

function createHolder(internet: IsConnectedNotifier): ReconnectingInternetHolder {
  const listeners = new Set<() => void>();
  let watchers = 0;
  let notifier: ReconnectingNotifier | undefined;
  let stopFollowing: (() => void) | undefined;
  let stopForwarding: (() => void) | undefined;

  const notify = () => listeners.forEach((listener) => listener());

  const build = () => {
    stopForwarding?.();
    notifier?.dispose();
    notifier = new ReconnectingNotifier(internet.state);
    stopForwarding = notifier.store.subscribe(notify);
  };

  const tearDown = () => {
    stopFollowing?.();
    stopForwarding?.();
    notifier?.dispose();
    stopFollowing = stopForwarding = notifier = undefined;
  };

  return {
    retain() {
      watchers += 1;
      if (watchers === 1) {
        build();
        // The store wakes its listeners only when the value really changes.
        stopFollowing = internet.store.subscribe(() => {
          build();
          notify();
        });
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers -= 1;
        if (watchers === 0) tearDown();
      };
    },
    get notifier() {
      return notifier;
    },
    get state() {
      return notifier?.state ?? idle;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const holders = new WeakMap<IsConnectedNotifier, ReconnectingInternetHolder>();

/** The countdown holder that follows this connectivity watch; one per watch. */
export function reconnectingInternetProvider(internet: IsConnectedNotifier): ReconnectingInternetHolder {
  let holder = holders.get(internet);
  if (!holder) {
    holder = createHolder(internet);
    holders.set(internet, holder);
  }
  return holder;
}
