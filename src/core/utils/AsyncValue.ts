/** The state of something that loads: loading, data or error. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown, stack?: string): AsyncValue<T> {
    // An explicit stack wins. Otherwise an Error lends its own, and a thrown string or other
    // non-Error leaves it undefined.
    return { kind: 'error', error, stack: stack ?? (error instanceof Error ? error.stack : undefined) };
  },
  // Data that holds undefined looks the same here as loading or error, so check kind where that
  // matters.
  valueOf<T>(state: AsyncValue<T>): T | undefined {
    return state.kind === 'data' ? state.value : undefined;
  },
};
