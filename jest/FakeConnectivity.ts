import type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
} from '../src/core/platform/connectivity/Connectivity';

/** A reachability check the test answers by hand. */
export interface HeldCheck {
  answer(reachable: boolean): void;
}

/** Connectivity scripted by a test: it pushes change events and decides what checks answer. */
export interface FakeConnectivity extends Connectivity {
  /** What `check()` answers; `emit` updates it too. */
  kind: ConnectivityKind;
  /** What checks started from now on answer; 'hold' keeps them pending in `heldChecks`. */
  reachable: boolean | 'hold';
  /** Held checks not yet answered, oldest first. */
  readonly heldChecks: HeldCheck[];
  /** How many reachability checks were started. */
  readonly checksStarted: number;
  readonly listenerCount: number;
  /** Sends a change event to every listener, at once. */
  emit(kind: ConnectivityKind): void;
}

export interface FakeConnectivityOptions {
  kind?: ConnectivityKind;
  reachable?: boolean | 'hold';
  /** Like NetInfo, report the current kind to a new listener a moment after it subscribes. */
  reportOnSubscribe?: boolean;
}

export function createFakeConnectivity(options: FakeConnectivityOptions = {}): FakeConnectivity {
  const listeners = new Set<ConnectivityListener>();
  const reportOnSubscribe = options.reportOnSubscribe ?? true;
  let checksStarted = 0;

  const fake: FakeConnectivity = {
    kind: options.kind ?? 'other',
    reachable: options.reachable ?? true,
    heldChecks: [],
    get checksStarted() {
      return checksStarted;
    },
    get listenerCount() {
      return listeners.size;
    },
    check: () => Promise.resolve(fake.kind),
    subscribe(listener) {
      listeners.add(listener);
      if (reportOnSubscribe) {
        void Promise.resolve().then(() => {
          if (listeners.has(listener)) listener(fake.kind);
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },
    createChecker: () => ({
      check() {
        checksStarted += 1;
        if (fake.reachable !== 'hold') return Promise.resolve(fake.reachable);
        return new Promise<boolean>((resolve) => {
          const held: HeldCheck = {
            answer(reachable) {
              const index = fake.heldChecks.indexOf(held);
              if (index >= 0) fake.heldChecks.splice(index, 1);
              resolve(reachable);
            },
          };
          fake.heldChecks.push(held);
        });
      },
    }),
    emit(kind) {
      fake.kind = kind;
      for (const listener of [...listeners]) listener(kind);
    },
  };
  return fake;
}
