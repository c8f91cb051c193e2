import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from './Connectivity';

// NetInfo's own JavaScript (its state, its reachability re-checks) over a fake of its native module:
// the phone's network comes from `network`, changes as the native side sends them, and the target's
// answers from a fake fetch.
jest.unmock('@react-native-community/netinfo');
const network = { type: 'wifi', isConnected: true };
// React Native's Jest setup already has a stand-in for the module: its methods give way to ours.
Object.assign(NativeModules.RNCNetInfo, {
  configure: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  getCurrentState: async () => ({ ...network, isInternetReachable: null, details: null }),
});
const sendNetwork = (type: string, isConnected: boolean) => {
  Object.assign(network, { type, isConnected });
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', {
    ...network,
    isInternetReachable: null,
    details: null,
  });
};

/* eslint-disable @typescript-eslint/no-require-imports -- NetInfo takes its native module when it loads */
const { createConnectivity } = require('./Connectivity') as typeof import('./Connectivity');
const { kindOf, RECHECK_WHILE_DOWN_MS, RECHECK_WHILE_UP_MS } =
  require('./netInfoConnectivity') as typeof import('./netInfoConnectivity');
const NetInfo = (
  require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const TARGETS = ['http://127.0.0.1:8787/health', 'https://example.test/'];
/** The target's answer to the next re-checks: a status, or a failed request. */
let answer: number | 'down' = 503;
const requests: { url: string; method?: string }[] = [];

let connectivity: Connectivity;
let events: { kind: ConnectivityKind; reachable: boolean | null | undefined }[];

beforeAll(() => {
  jest.useFakeTimers();
  jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    requests.push({ url: String(url), method: init?.method });
    if (answer === 'down') throw new TypeError('Network request failed');
    return new Response(null, { status: answer });
  });
  connectivity = createConnectivity(TARGETS);
  events = [];
  // Our subscriber, and NetInfo's own view beside it to see what its re-checks concluded.
  connectivity.subscribe((kind) => events.push({ kind, reachable: undefined }));
  NetInfo.addEventListener((s) => (events.at(-1)!.reachable = s.isInternetReachable));
});
afterAll(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('NetInfo pointed at our targets', () => {
  it('re-checks the first target only, with HEAD, and takes any HTTP answer as reachable', async () => {
    await settle();
    await expect(connectivity.check()).resolves.toBe('other');
    expect((await NetInfo.fetch()).isInternetReachable).toBe(true);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.every((r) => r.url === TARGETS[0] && r.method === 'HEAD')).toBe(true);
  });

  it('tells the subscriber when the target stops answering and when it is back', async () => {
    events.length = 0;
    answer = 'down';
    await jest.advanceTimersByTimeAsync(RECHECK_WHILE_UP_MS);
    expect(events.at(-1)).toEqual({ kind: 'other', reachable: false });

    answer = 204;
    const before = events.length;
    await jest.advanceTimersByTimeAsync(RECHECK_WHILE_DOWN_MS);
    expect(events.length).toBeGreaterThan(before);
    expect(events.at(-1)).toEqual({ kind: 'other', reachable: true });
  });

  it('reads the phone losing and finding its network as kinds', async () => {
    sendNetwork('none', false);
    await settle();
    expect(events.at(-1)).toEqual({ kind: 'none', reachable: false });
    sendNetwork('cellular', true);
    await settle();
    expect(events.at(-1)?.kind).toBe('other');
  });

  it('refuses to start without any target', () => {
    expect(() => createConnectivity([])).toThrow('No reachability targets are configured');
  });
});

/**
 * Fills in only the two fields that kindOf reads; the cast covers the rest.
 */
const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as NetInfoState;

it.each([
  ['no network', 'none', state('none', false)],
  ['offline of an unknown kind (a desktop browser)', 'none', state('unknown', false)],
  ['not known yet', 'other', state('unknown', null)],
  ['wifi', 'other', state('wifi', true)],
  ['mobile data', 'other', state('cellular', true)],
])('%s is the kind %s', (_name, kind, netInfoState) => {
  // Only an isConnected of exactly false means offline: null, while the state is still unknown,
  // gives "other".
  expect(kindOf(netInfoState)).toBe(kind);
});
