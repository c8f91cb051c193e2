/*
 * Runs the push client against a fake event stream, a fake notification display and an opt-out
 * flag held in memory, so neither a network nor a browser is involved. `setup` wires these
 * together and records the results: data passed to `send` reaches `arrived`, calling `display()`
 * on such an event may add to `shown`, and calling `click` there ends in `tapped`. Parsing of the
 * raw event data is tested separately first.
 */
import { Log } from '../../logger/Log';
import {
  DevStreamPushClient,
  parseStreamEvent,
  type BrowserPermission,
  type EventSourceLike,
} from './DevStreamPushClient';
import type { PushClickEvent, PushForegroundEvent } from './PushClient';

/**
 * Stands in for an `EventSource`, whose `readyState` is 1 when open and 2 when closed. Closing
 * only records the state; `send` would still reach the listeners afterwards.
 */
class FakeStream implements EventSourceLike {
  readyState = 1;
  closed = false;
  onerror: ((event: never) => void) | null = null;
  private readonly listeners: ((event: { data?: unknown }) => void)[] = [];
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    // Other event types are ignored, so a client that subscribed under a different name would
    // receive nothing in these tests.
    if (type === 'notification') this.listeners.push(listener);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: unknown) {
    this.listeners.forEach((l) => l({ data }));
  }
}

/**
 * Builds a client that is not yet started; a test calls `initialize` itself. Omitted options mean
 * permission granted, not opted out, and a permission request answered with granted.
 */
function setup(
  options: {
    permission?: BrowserPermission | undefined;
    optedOut?: boolean;
    answer?: BrowserPermission;
  } = {},
) {
  const streams: FakeStream[] = [];
  const shown: { title: string; options: object; click: () => void }[] = [];
  // The `in` check keeps an explicit `undefined` apart from an omitted option; with `??` both
  // would become granted and the undefined row of the permission table would test the wrong case.
  let permission = 'permission' in options ? options.permission : 'granted';
  let optedOut = options.optedOut ?? false;
  const client = new DevStreamPushClient({
    url: 'http://127.0.0.1:9/dev/push/stream',
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    notifications: {
      permission: () => permission,
      // The assignment also yields the answer, so the promise resolves to it and later
      // `permission()` calls report the same value.
      requestPermission: async () => (permission = options.answer ?? 'granted'),
      show: (title, opts, click) => shown.push({ title, options: opts, click }),
    },
    optOut: { get: () => optedOut, set: (v) => (optedOut = v) },
  });
  const arrived: PushForegroundEvent[] = [];
  const tapped: PushClickEvent[] = [];
  client.addForegroundWillDisplayListener((e) => arrived.push(e));
  client.addClickListener((e) => tapped.push(e));
  // `optedOut` is handed out as a function because the flag changes later; a plain boolean would
  // keep its value from setup time.
  return { client, streams, shown, arrived, tapped, optedOut: () => optedOut };
}

/**
 * `fields` is spread last, so a test can replace the default id, as the one with 'n2' does.
 */
const event = (fields: Record<string, unknown>) => JSON.stringify({ notificationId: 'n1', ...fields });

describe('parseStreamEvent', () => {
  it.each<[string, unknown, object | undefined]>([
    [
      'a full push',
      event({ title: 'T', body: 'B', bigPicture: 'http://p/x.png', additionalData: { r: 1 } }),
      { notificationId: 'n1', title: 'T', body: 'B', bigPicture: 'http://p/x.png', additionalData: { r: 1 } },
    ],
    [
      'empty title and body, no picture, {} as data',
      event({ title: '', body: '', additionalData: {} }),
      { notificationId: 'n1' },
    ],
    [
      'unknown fields are dropped',
      event({ title: 'T', sentAt: 'x', extra: { deep: 1 } }),
      { notificationId: 'n1', title: 'T' },
    ],
    [
      'HTML stays text',
      event({ title: '<script>x</script>' }),
      { notificationId: 'n1', title: '<script>x</script>' },
    ],
    ['not JSON', '{"notificationId": ', undefined],
    ['no id', JSON.stringify({ title: 'T' }), undefined],
    ['a title that is a number', event({ title: 5 }), undefined],
    ['a JSON array', '[1,2]', undefined],
    ['no data at all', undefined, undefined],
  ])('%s', (_, data, expected) => {
    const parsed = parseStreamEvent(data);
    // Passing through JSON drops fields that are undefined, so the expected objects list just the
    // fields that carry a value.
    if (expected === undefined) expect(parsed).toBeUndefined();
    else expect(JSON.parse(JSON.stringify(parsed))).toEqual(expected);
  });
});

describe('DevStreamPushClient', () => {
  it('opens the stream on start and hands each event to the arrival listeners; bad events are skipped', () => {
    const logged: string[] = [];
    Log.configure({ enabled: true, sink: (_, text) => logged.push(text) });
    const { client, streams, arrived } = setup();
    client.initialize();
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:9/dev/push/stream']);
    streams[0].send('garbage');
    streams[0].send(event({ title: 'T' }));
    // Logging is switched off before the expectations, so a failing one does not leave it on for
    // later tests.
    Log.configure({ enabled: false });
    expect(arrived.map((e) => e.notification.title)).toEqual(['T']);
    expect(logged.join('\n')).toMatch(/not a notification was skipped: garbage/);
  });

  it('shows a notification only with the permission; web pictures only; a click is a tap', () => {
    const { client, streams, arrived, shown, tapped } = setup();
    client.initialize();
    streams[0].send(
      event({ title: 'T', body: 'B', bigPicture: 'javascript:alert(1)', additionalData: { a: 1 } }),
    );
    streams[0].send(event({ notificationId: 'n2', bigPicture: 'https://img/p.png' }));
    arrived.forEach((e) => e.display());
    // The first picture is dropped because its address is not a web one, while the https picture
    // is kept. The second event has no title or body, so it gets the default title and an empty
    // body. The notification id serves as the tag.
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      ['T', { body: 'B', tag: 'n1' }],
      ['Morvanta', { body: '', image: 'https://img/p.png', tag: 'n2' }],
    ]);
    shown[0].click();
    expect(tapped.map((e) => e.notification.additionalData)).toEqual([{ a: 1 }]);

    const denied = setup({ permission: 'denied' });
    denied.client.initialize();
    // The event still arrives without the permission; it is `display()` that then shows nothing.
    denied.streams[0].send(event({}));
    denied.arrived[0].display();
    expect(denied.shown).toEqual([]);
  });

  it('opting out closes the stream and is remembered at the next start; opting in opens it again', async () => {
    const first = setup();
    first.client.initialize();
    await first.client.optOut();
    expect(first.streams[0].closed).toBe(true);
    expect(first.optedOut()).toBe(true);

    // A fresh client whose stored flag is already set plays the part of the next start.
    const next = setup({ optedOut: true });
    next.client.initialize();
    expect(next.streams).toEqual([]);
    await next.client.optIn();
    expect(next.streams).toHaveLength(1);
    // Opting in twice must not open a second stream, which would deliver each event twice.
    await next.client.optIn();
    expect(next.streams).toHaveLength(1);
  });

  // The answer counts only while the permission is still 'default'. An earlier denial stays false
  // even though the answer would be granted, and so does an undefined permission.
  it.each<[BrowserPermission | undefined, BrowserPermission, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
    [undefined, 'granted', false],
  ])('permission %p, answer %p → %p', async (permission, answer, expected) => {
    const { client } = setup({ permission, answer });
    await expect(client.requestPermission(true)).resolves.toBe(expected);
  });
});
