import { createRetainedHolder, withState, type RetainedHolder } from '../retainedHolder';
import { InternetReconnectingState } from './InternetReconnectingState';
import type { IsConnectedNotifier } from './IsConnectedNotifier';
import { RECONNECT_FROM_SECONDS, ReconnectingNotifier } from './ReconnectingNotifier';

/**
 * The countdown's holder: the first watcher builds a notifier, the last one disposes it with its
 * timer. While watched it follows the connectivity state and builds a new notifier (back to 15) each
 * time that state changes value.
 */
export interface ReconnectingInternetHolder extends RetainedHolder<ReconnectingNotifier> {
  /** The countdown's current state; the starting state while nobody watches. */
  readonly state: InternetReconnectingState;
}

const idle = new InternetReconnectingState(true, RECONNECT_FROM_SECONDS);

function createHolder(internet: IsConnectedNotifier): ReconnectingInternetHolder {
  const held = createRetainedHolder(() => new ReconnectingNotifier(internet.state), {
    // The store wakes its listeners only when the value really changes.
    follow: (rebuild) => internet.store.subscribe(rebuild),
  });
  return withState(
    held,
    (notifier) => notifier.state,
    () => idle,
  );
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
