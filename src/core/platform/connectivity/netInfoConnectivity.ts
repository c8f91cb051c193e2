import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from './Connectivity';
import { createTargetChecker, REACHABILITY_TIMEOUT_MS } from './createTargetChecker';

/** While the internet is unreachable NetInfo asks again this often, so a return is noticed soon. */
export const RECHECK_WHILE_DOWN_MS = 5_000;
/** While it is reachable, this often, so a loss is noticed without hammering the target. */
export const RECHECK_WHILE_UP_MS = 30_000;

/** "none" also when the browser or the phone says it is offline but cannot name the kind. */
export function kindOf(state: NetInfoState): ConnectivityKind {
  return state.type === NetInfoStateType.none || state.isConnected === false ? 'none' : 'other';
}

/**
 * NetInfo on this platform, made to check reachability itself against our first target: its
 * re-checks emit a change event whenever the target stops or starts answering, which is how the
 * watch notices the service coming back while the offline page is shown.
 */
export function netInfoConnectivity(
  targets: readonly string[],
  origin: string | undefined,
  fetchFn?: typeof fetch,
): Connectivity {
  if (targets.length === 0) throw new Error('No reachability targets are configured');
  // Configuring drops earlier NetInfo listeners, so it happens once, before anyone subscribes.
  NetInfo.configure({
    reachabilityUrl: targets[0],
    reachabilityMethod: 'HEAD',
    // Any HTTP answer proves the target can be reached; NetInfo's default wants a 204 (200 on the web).
    reachabilityTest: () => Promise.resolve(true),
    reachabilityShortTimeout: RECHECK_WHILE_DOWN_MS,
    reachabilityLongTimeout: RECHECK_WHILE_UP_MS,
    reachabilityRequestTimeout: REACHABILITY_TIMEOUT_MS,
    // The phone's own verdict would skip the checks against our target.
    useNativeReachability: false,
  });
  return {
    check: async () => kindOf(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(kindOf(state))),
    createChecker: () => createTargetChecker(targets, origin, fetchFn),
  };
}
