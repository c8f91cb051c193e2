// Records what the app asks of the push SDK; tests drive listeners through `emit`.
type Listener = (event: unknown) => void;
/**
 * A Set per event name, so adding one function twice still calls it once per event, and removal
 * needs the same function reference. The map belongs to the module, so listeners outlive a test
 * unless they are removed.
 */
const listeners = new Map<string, Set<Listener>>();
const on = (name: string) => (fn: Listener) => {
  if (!listeners.has(name)) listeners.set(name, new Set());
  listeners.get(name)!.add(fn);
};
const off = (name: string) => (fn: Listener) => listeners.get(name)?.delete(fn);

export const oneSignalFake = {
  __esModule: true,
  // Runs the listeners synchronously, in the order they were added. A name without listeners does
  // nothing, so a mistyped one raises no error.
  emit(name: string, event: unknown) {
    listeners.get(name)?.forEach((fn) => fn(event));
  },
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setLogLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      getPermissionAsync: jest.fn(async () => false),
      addEventListener: (name: string, fn: Listener) => on(name)(fn),
      removeEventListener: (name: string, fn: Listener) => off(name)(fn),
    },
    User: {
      pushSubscription: { optIn: jest.fn(), optOut: jest.fn(), getOptedInAsync: jest.fn(async () => false) },
    },
  },
  LogLevel: { None: 0, Verbose: 6 },
};
