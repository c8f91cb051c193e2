/*
 * Drives OneSignalPushClient through the SDK's JavaScript by letting a fake device raise arrivals,
 * taps and permission answers, then checks the native calls that come out. One client and its
 * listeners, registered once before the tests, serve the whole file. The fake's `calls` and
 * `shown` lists are emptied before each test, while `arrived` and `tapped` keep growing, so tests
 * look at their last entry.
 */
import { NativeModules, Platform } from 'react-native';

import { createOneSignalNative } from '../../../../jest/fakes/oneSignalNative';
import type { PushClickEvent, PushForegroundEvent } from './PushClient';

// The SDK's own JavaScript (events, held notifications, display) over a fake of its native half.
jest.unmock('react-native-onesignal');
const device = createOneSignalNative();
// Import statements run before this assignment, so the client has to be loaded with require
// afterwards.
NativeModules.OneSignal = device.native;
// The SDK picks up its native half when it loads, so the client comes in after it is in place.
const { OneSignalPushClient } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./OneSignalPushClient.native') as typeof import('./OneSignalPushClient.native');

const client = new OneSignalPushClient('app-1');
const arrived: PushForegroundEvent[] = [];
const tapped: PushClickEvent[] = [];
let stored: Promise<void> = Promise.resolve();
let finishStore: () => void = () => undefined;
let startCalls: string[] = [];

beforeAll(() => {
  client.initialize();
  // As the notification handler does: store first (here: until the test lets it finish), then show.
  client.addForegroundWillDisplayListener((event) => {
    arrived.push(event);
    // `stored` covers the display as well, so a test that awaits it after `finishStore` sees the
    // notification already shown.
    stored = new Promise<void>((resolve) => (finishStore = resolve)).then(() => event.display());
  });
  client.addClickListener((event) => tapped.push(event));
  // A copy, because beforeEach empties `device.calls` in place before the first test reads it.
  startCalls = [...device.calls];
});

beforeEach(() => {
  device.calls.length = 0;
  device.shown.length = 0;
});

const PICTURE = 'https://example.test/p.png';
// Each platform's SDK names the picture its own way.
const arrivals = [
  ['android', { bigPicture: PICTURE, androidNotificationId: 41 }],
  ['ios', { attachments: { 'att-1': PICTURE } }],
] as const;

describe('OneSignalPushClient over the SDK', () => {
  it('starts the SDK with the app id and listens for arrivals and taps', () => {
    expect(startCalls).toEqual(['initialize app-1', 'foreground listener', 'click listener']);
  });

  it.each(arrivals)(
    'on %s holds a foreground notification until it is stored, then shows it once',
    async (os, fields) => {
      jest.replaceProperty(Platform, 'OS', os);
      device.foreground({
        notificationId: 'n-1',
        title: 'Tip won',
        body: 'Arsenal 2 - 0',
        additionalData: { type: 'tip', id: 7 },
        rawPayload: '{}',
        ...fields,
      });
      expect(device.calls).toEqual(['preventDefault n-1']);
      expect(device.shown).toEqual([]);
      // Both picture shapes end up in `bigPicture`, and SDK fields such as `rawPayload` are
      // dropped.
      expect(arrived.at(-1)?.notification).toEqual({
        notificationId: 'n-1',
        title: 'Tip won',
        body: 'Arsenal 2 - 0',
        bigPicture: PICTURE,
        additionalData: { type: 'tip', id: 7 },
      });

      // Gives a display that did not wait for the store one turn to show up before the list is
      // checked.
      await Promise.resolve();
      expect(device.shown).toEqual([]);
      finishStore();
      await stored;
      expect(device.shown).toEqual(['n-1']);
      // Asking a second time leaves the one entry in place, so a repeated display does not show a
      // duplicate.
      arrived.at(-1)?.display();
      expect(device.shown).toEqual(['n-1']);
    },
  );

  it.each([
    ['with additional data', { type: 'tip', id: 7 }],
    ['without additional data', undefined],
  ])('maps a tap %s', (_, additionalData) => {
    device.click({ notificationId: 'n-2', title: 'VIP', body: 'New tips', rawPayload: '{}', additionalData });
    // toEqual treats an undefined property like a missing one, so the picture and the absent data
    // may be either.
    expect(tapped.at(-1)?.notification).toEqual({
      notificationId: 'n-2',
      title: 'VIP',
      body: 'New tips',
      bigPicture: undefined,
      additionalData,
    });
    expect(device.shown).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a permission prompt answered %s resolves %s, passing the settings fallback',
    async (answer, expected) => {
      // One answer set here serves both requests; only the fallback flag differs between them.
      device.answerPermission(answer);
      await expect(client.requestPermission(true)).resolves.toBe(expected);
      await expect(client.requestPermission(false)).resolves.toBe(expected);
      expect(device.calls).toEqual(['requestPermission true', 'requestPermission false']);
    },
  );

  it('passes consent and the subscription switch through', async () => {
    client.setConsentGiven(false);
    await client.optIn();
    await client.optOut();
    expect(device.calls).toEqual(['consent false', 'optIn', 'optOut']);
  });

  it('ties the device to a member by the external id and unties it at sign-out', () => {
    client.login('member-42');
    client.logout();
    expect(device.calls).toEqual(['login member-42', 'logout']);
  });
});
