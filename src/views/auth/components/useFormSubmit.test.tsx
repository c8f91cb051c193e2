/*
 * Drives the submit hook with a check that answers from one shared variable, which the tests
 * rewrite as if the reader were typing. Changing that variable has no effect by itself: the hook
 * reads it on a render or a submit, so a test rerenders or submits after each change. Requests
 * either settle at once or hang on a hand-settled promise, which makes the busy state between the
 * press and the answer visible.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormSubmit } from './useFormSubmit';

type Errors = { email?: string; name?: string };

/**
 * Hands out a promise together with its settling functions, so a test can hold a request open,
 * look at the hook meanwhile, then end it. The empty placeholders are already replaced on return,
 * because a Promise runs its executor synchronously.
 */
function deferred() {
  let resolve: (leaving: boolean) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<boolean>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// What the form's own check says of its fields right now.
let checked: Errors = {};
beforeEach(() => (checked = {}));

describe('useFormSubmit', () => {
  it('takes a message away once its field is mended, and shows no new one before the next submit', async () => {
    const { result, rerender } = await renderHook(() => useFormSubmit<Errors>(() => checked));
    checked = { email: 'Enter a valid email' };
    // This submit stores the email message as shown; the later rerenders report only keys that
    // have a stored message.
    await act(() => result.current.submit(async () => false));
    expect(result.current.errors.email).toBe('Enter a valid email');
    checked = { email: 'This field is required', name: 'Username is required' };
    await rerender({});
    // Still wrong, in other words now; the name had no message and gets none while typing.
    expect(result.current.errors).toEqual({ email: 'This field is required' });
    checked = {};
    await rerender({});
    expect(result.current.errors.email).toBeUndefined();
  });

  it('shows the errors and sends nothing while a field is wrong', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>(() => checked));
    const send = jest.fn(async () => false);
    checked = { email: 'Enter a valid email' };
    await act(() => result.current.submit(send));
    expect(send).not.toHaveBeenCalled();
    expect(result.current.errors).toEqual({ email: 'Enter a valid email' });
    expect(result.current.busy).toBe(false);
  });

  it('sends once at a time: a second press while busy is ignored', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>(() => checked));
    const first = deferred();
    const send = jest.fn(() => first.promise);
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited: act would otherwise wait for a request that is settled
      // only further down.
      pending = result.current.submit(send);
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.submit(send));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve(false);
      await pending;
    });
    expect(result.current.busy).toBe(false);
    // The answer false released the lock, so this press gets through and the count goes from 1 to
    // 2.
    await act(() => result.current.submit(send));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a page that is leaving keeps the button busy', true, true],
    ['a refused request gives the button back', false, false],
  ])('%s', async (_, leaving, busyAfter) => {
    const { result } = await renderHook(() => useFormSubmit<Errors>(() => checked));
    await act(() => result.current.submit(async () => leaving));
    expect(result.current.busy).toBe(busyAfter);
  });

  it('a request that throws gives the button back', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>(() => checked));
    const failing = deferred();
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = result.current.submit(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('offline'));
      // The hook catches nothing, so the failure reaches whoever called submit and has to be
      // expected here.
      await expect(pending).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    // A further submit shows that the lock is released as well, which the busy flag alone would
    // not prove.
    const send = jest.fn(async () => false);
    await act(() => result.current.submit(send));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
