/*
 * Checks the adapter between the app and NetInfo without touching a network. Each test builds the
 * adapter through createConnectivity, then looks at the arguments the mocked NetInfo received or
 * feeds it states and reads the kinds that come out. The mock's recorded calls are shared by the
 * tests, so they are cleared before each one.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { createConnectivity } from './Connectivity';
import { kindOf } from './netInfoConnectivity';

// NetInfo is its package's Jest mock (jest/setup.ts): these check what we hand it and how we read it.
const netInfo = jest.mocked(NetInfo);

/**
 * Fills in only the two fields that kindOf reads; the cast covers the rest.
 */
const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as NetInfoState;

// Clearing the recorded calls makes calls[0] in a test the call made by that same test.
beforeEach(() => jest.clearAllMocks());

it('points NetInfo’s own re-checks at the first target and accepts any answer from it', async () => {
  createConnectivity(['http://127.0.0.1:8787/health', 'https://example.test/']);
  expect(netInfo.configure).toHaveBeenCalledTimes(1);
  const configuration = netInfo.configure.mock.calls[0][0];
  expect(configuration).toMatchObject({
    reachabilityUrl: 'http://127.0.0.1:8787/health',
    reachabilityRequestTimeout: 10_000,
    useNativeReachability: false,
  });
  expect(configuration.reachabilityShortTimeout).toBeLessThan(configuration.reachabilityLongTimeout!);
  // The test function ignores the response, so even a 503 counts as reachable.
  await expect(configuration.reachabilityTest!(new Response(null, { status: 503 }))).resolves.toBe(true);
});

it('refuses to start without any target', () => {
  expect(() => createConnectivity([])).toThrow('No reachability targets are configured');
});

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

it('reads and follows NetInfo’s state as kinds', async () => {
  const connectivity = createConnectivity(['http://127.0.0.1:8787/health']);
  netInfo.fetch.mockResolvedValueOnce(state('none', false));
  await expect(connectivity.check()).resolves.toBe('none');

  const stop = jest.fn();
  // Set before subscribing, because subscribe hands back whatever addEventListener returns;
  // unsubscribe below is therefore this very function.
  netInfo.addEventListener.mockReturnValueOnce(stop);
  const kinds: string[] = [];
  const unsubscribe = connectivity.subscribe((kind) => kinds.push(kind));
  const handler = netInfo.addEventListener.mock.calls[0][0] as NetInfoChangeHandler;
  handler(state('wifi', true));
  handler(state('none', false));
  expect(kinds).toEqual(['other', 'none']);
  unsubscribe();
  expect(stop).toHaveBeenCalled();
});
