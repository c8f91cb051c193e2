import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Owns one state value in a zustand vanilla store and replaces it as a whole.
 * Screens read it with `useStore(notifier.store)`.
 */
export class StateNotifier<S> {
  readonly store: StoreApi<S>;
  private disposed = false;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    // A notifier that was released ignores late answers instead of resurrecting its screen.
    if (this.disposed) return;
    this.store.setState(next, true);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
