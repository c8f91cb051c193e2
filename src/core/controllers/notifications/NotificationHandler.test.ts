import { createNotificationKit, settle, storedNotification } from '../../../../jest/notificationTestKit';
import { AppNavigator } from '../../routes/navigatorKey';
import { NotificationHandler } from './NotificationHandler';

/**
 * Extra fields are spread last, so they add to or override the defaults: push(1, { additionalData:
 * { a: 1 } }) keeps the id os-1 and becomes a tap the handler will store.
 */
const push = (n: number, extra: Record<string, unknown> = {}) => ({
  notificationId: `os-${n}`,
  title: `Title ${n}`,
  body: `Body ${n}`,
  ...extra,
});

let steps: string[];
let pushed: jest.SpyInstance;
let ready: jest.SpyInstance;
beforeEach(() => {
  steps = [];
  pushed = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation((name) => {
    steps.push(`navigate ${name}`);
    return true;
  });
  // With the navigator reported ready, the handler skips its wait and navigates in the same turn;
  // the test about a late navigator overrides this.
  ready = jest.spyOn(AppNavigator, 'isReady').mockReturnValue(true);
});
afterEach(() => {
  pushed.mockRestore();
  ready.mockRestore();
});

describe('push intake', () => {
  it('starts the client, then registers the arrival and the tap listeners, once per client', async () => {
    const kit = await createNotificationKit();
    // The kit has already started the handler on this client, so this second call must return
    // early; otherwise the list below would hold the three calls twice.
    await NotificationHandler.init(kit.push, kit.services.notificationHistory);
    expect(kit.push.calls).toEqual(['initialize', 'addForegroundWillDisplayListener', 'addClickListener']);
  });

  it('on arrival stores, then opens the history, then shows the notification', async () => {
    const kit = await createNotificationKit();
    // The real add is bound before the spy replaces it, so the mock can record the step and still
    // write without calling itself.
    const add = kit.box.add.bind(kit.box);
    jest.spyOn(kit.box, 'add').mockImplementation(async (value) => {
      steps.push('store');
      return add(value);
    });
    const display = jest.spyOn(kit.push.displayed, 'push').mockImplementation((n) => {
      steps.push('display');
      // Going through the prototype avoids the spied push on this array, which would recurse
      // without end.
      return Array.prototype.push.call(kit.push.displayed, n);
    });
    kit.push.arrive(push(1));
    await settle();
    // Navigation comes before display because the handler, finding the navigator ready, reaches
    // pushNamed without awaiting anything, and only then does the arrival handler call display.
    expect(steps).toEqual(['store', 'navigate /notification', 'display']);
    display.mockRestore();
    expect(kit.box.values.map((r) => [r.id, r.title, r.body, r.notificationId, r.imageUrl])).toEqual([
      ['os-1', 'Title 1', 'Body 1', 'os-1', null],
    ]);
  });

  it('with the history already on top, stores and shows the push without opening a second history', async () => {
    const kit = await createNotificationKit();
    const onTop = jest.spyOn(AppNavigator, 'isOnTop').mockImplementation((name) => name === '/notification');
    kit.push.arrive(push(1));
    kit.push.arrive(push(2));
    await settle();
    expect(steps).toEqual([]);
    expect(kit.box.values.map((r) => r.id)).toEqual(['os-1', 'os-2']);
    expect(kit.push.displayed).toHaveLength(2);
    onTop.mockRestore();
  });

  // The numbers are the expected records and page openings. Duplicates are dropped by notification
  // id at the store, not at navigation, so an arrival and a tap of os-1 give one record but two
  // openings; a tap without additional data returns before either.
  it.each<[string, number, number, (kit: Awaited<ReturnType<typeof createNotificationKit>>) => void]>([
    ['the same push arriving twice', 1, 2, (k) => (k.push.arrive(push(1)), k.push.arrive(push(1)))],
    [
      'arrival and tap of one push, overlapping',
      1,
      2,
      (k) => (k.push.arrive(push(1)), k.push.tap(push(1, { additionalData: { a: 1 } }))),
    ],
    ['two different pushes', 2, 2, (k) => (k.push.arrive(push(1)), k.push.arrive(push(2)))],
    ['a tap without additional data', 0, 0, (k) => k.push.tap(push(1))],
    [
      'a tap with additional data, never seen in the foreground',
      1,
      1,
      (k) => k.push.tap(push(1, { additionalData: { r: '/' } })),
    ],
  ])('%s: %i record(s), %i history page(s) opened', async (_, records, pages, deliver) => {
    const kit = await createNotificationKit();
    deliver(kit);
    await settle();
    await settle();
    expect(kit.box.length).toBe(records);
    expect(pushed).toHaveBeenCalledTimes(pages);
  });

  it('keeps the arrival time when the stored push is tapped later', async () => {
    const kit = await createNotificationKit();
    kit.push.arrive(push(1));
    await settle();
    const arrival = kit.box.values[0];
    await new Promise((r) => setTimeout(r, 5));
    kit.push.tap(push(1, { additionalData: { k: 'v' } }));
    await settle();
    expect(kit.box.values).toEqual([arrival]);
    // Identity matters here: the pause lets the clock move, so a record rebuilt from the tap could
    // carry a later time, while the duplicate test leaves the first object in place.
    expect(kit.box.values[0]).toBe(arrival);
  });

  it('stores pushes with no title, body or picture, HTML and a 100 KB body as they came', async () => {
    const kit = await createNotificationKit();
    const huge = 'x'.repeat(100_000);
    kit.push.arrive({ notificationId: 'empty' });
    kit.push.arrive({
      notificationId: 'html',
      title: '<img src=x onerror=alert(1)>',
      body: huge,
      bigPicture: 'javascript:alert(1)',
    });
    await settle();
    expect(kit.box.values.map((r) => [r.title, r.body.length, r.imageUrl])).toEqual([
      ['', 0, null],
      ['<img src=x onerror=alert(1)>', 100_000, 'javascript:alert(1)'],
    ]);
    expect(kit.push.displayed).toHaveLength(2);
  });

  it('before the navigator is up, opens the history once it is, and not at all when it never comes', async () => {
    jest.useFakeTimers();
    try {
      ready.mockReturnValue(false);
      const kit = await createNotificationKit();
      kit.push.arrive(push(1));
      // Advancing by zero runs the pending promise work without using up any of the 15 second
      // navigator wait.
      await jest.advanceTimersByTimeAsync(0);
      // Stored and shown at once; the history waits for the navigator.
      expect(kit.box.values.map((r) => r.id)).toEqual(['os-1']);
      expect(kit.push.displayed).toHaveLength(1);
      expect(steps).toEqual([]);
      // The one-time answer goes to the second push; the first is already inside the real
      // whenReady call and keeps waiting.
      const waiting = jest.spyOn(AppNavigator, 'whenReady').mockResolvedValueOnce(true);
      kit.push.arrive(push(2));
      await jest.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['navigate /notification']);
      waiting.mockRestore();
      // The first one's wait runs out without a navigator: nothing more opens.
      await jest.advanceTimersByTimeAsync(20_000);
      // The 20 seconds outlast the handler's 15 second limit, so the first push's wait has ended
      // and the single step still belongs to the second push.
      expect(steps).toEqual(['navigate /notification']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops an event that comes before the box is open: nothing stored, opened or shown', async () => {
    const kit = await createNotificationKit({ openBox: false });
    kit.push.arrive(push(1));
    kit.push.tap(push(2, { additionalData: { a: 1 } }));
    await settle();
    expect(pushed).not.toHaveBeenCalled();
    expect(kit.push.displayed).toEqual([]);
    // Opening the box only now shows that the early events were dropped rather than kept for
    // later.
    const box = await kit.memory.platform.keyValue.openBox('notifications');
    expect(box.length).toBe(0);
  });

  it('opens nothing and shows nothing when the write fails, and the next push is stored', async () => {
    const kit = await createNotificationKit();
    // A failed write rejects before navigation and display are reached. The queue swallows that
    // rejection for its own chain, which is why os-2 can still be stored afterwards.
    jest.spyOn(kit.box, 'add').mockRejectedValueOnce(new Error('disk full'));
    kit.push.arrive(push(1));
    await settle();
    expect(pushed).not.toHaveBeenCalled();
    expect(kit.push.displayed).toEqual([]);
    kit.push.arrive(push(2));
    await settle();
    expect(kit.box.values.map((r) => r.id)).toEqual(['os-2']);
  });
});

describe('stored history', () => {
  it('lists in arrival order, deletes the first record with the id, rejects an unknown id, clears', async () => {
    const kit = await createNotificationKit();
    const history = kit.services.notificationHistory;
    for (const n of [1, 2, 3]) await history.saveNotification(storedNotification(n));
    expect((await history.getNotifications()).map((r) => r.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(await history.isNotificationSaved('id-2')).toBe(true);

    await history.deleteNotification('id-2');
    expect(kit.box.values.map((r) => r.id)).toEqual(['id-1', 'id-3']);
    // Deleting the same id again finds no key and throws before touching the box, so the count
    // stays at two.
    await expect(history.deleteNotification('id-2')).rejects.toThrow(/No stored notification/);
    expect(kit.box.length).toBe(2);

    await history.clearAllNotifications();
    expect(await history.getNotifications()).toEqual([]);
  });
});
