/*
 * Tests the form hook on its own, with plain functions in place of real requests. The cases follow
 * a submit from the error check through the busy state to its end, which is a page that leaves, a
 * refusal or a thrown error. Where the moment of the answer matters, a promise settled by hand
 * holds the request open.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormSubmit } from './useFormSubmit';

type Errors = { email?: string };

/**
 * Gives a promise that the test settles itself. The promise constructor runs its callback at once,
 * so both placeholder functions are replaced before the return.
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

describe('useFormSubmit', () => {
  it('shows the errors and sends nothing while a field is wrong', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>());
    const send = jest.fn(async () => false);
    await act(() => result.current.submit({ email: 'Enter a valid email' }, send));
    expect(send).not.toHaveBeenCalled();
    expect(result.current.errors).toEqual({ email: 'Enter a valid email' });
    expect(result.current.busy).toBe(false);
  });

  it('sends once at a time: a second press while busy is ignored', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>());
    const first = deferred();
    const send = jest.fn(() => first.promise);
    // The submit is started inside act but kept here and not awaited, because it cannot finish
    // before first is resolved; awaiting it there would hang the test.
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = result.current.submit({}, send);
    });
    expect(result.current.busy).toBe(true);
    // Reads result.current again, so this press goes through the hook's newest render, the busy
    // one.
    await act(() => result.current.submit({}, send));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      // False stands for a refusal. Awaiting pending in the same act lets the hook clear its busy
      // flag before the next check.
      first.resolve(false);
      await pending;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.submit({}, send));
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The boolean that the request returns says whether the page is leaving, and the busy flag
  // afterwards equals it.
  it.each([
    ['a page that is leaving keeps the button busy', true, true],
    ['a refused request gives the button back', false, false],
  ])('%s', async (_, leaving, busyAfter) => {
    const { result } = await renderHook(() => useFormSubmit<Errors>());
    await act(() => result.current.submit({}, async () => leaving));
    expect(result.current.busy).toBe(busyAfter);
  });

  it('a request that throws gives the button back', async () => {
    const { result } = await renderHook(() => useFormSubmit<Errors>());
    const failing = deferred();
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = result.current.submit({}, () => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('offline'));
      // The error is passed on to the caller of submit and not swallowed. Expecting it inside act
      // also handles the rejection, which would otherwise go uncaught.
      await expect(pending).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    // A second request shows that the hook accepts work again, beyond the flag reading false.
    const send = jest.fn(async () => false);
    await act(() => result.current.submit({}, send));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
