/*
 * Checks when toasts reach the layer: before one is attached, while it is attached, and after it
 * is detached or failed to load. Each case drives a fresh toaster and hands it recording layers,
 * whose lists then show what came through.
 */
import type { ToastLook, Toaster } from '../Platform';
import { DeferredToaster } from './DeferredToaster';

/**
 * `hides` is returned as a function because the count is a plain number: returned directly, it
 * would stay at the 0 it had here.
 */
function recordingLayer() {
  const shown: [string, ToastLook][] = [];
  let hides = 0;
  const layer: Toaster = {
    show: (message, look) => void shown.push([message, look]),
    hideAll: () => void hides++,
  };
  return { layer, shown, hides: () => hides };
}

describe('DeferredToaster', () => {
  it('asks for its layer with the first toast and shows the latest one once the layer is there', () => {
    const toaster = new DeferredToaster();
    const asked = jest.fn();
    toaster.subscribe(asked);

    toaster.show('Copied', 'plain');
    toaster.show('Signed in', 'success');
    expect(toaster.isWanted()).toBe(true);
    // The second show finds the layer already wanted, so listeners are not called again.
    expect(asked).toHaveBeenCalledTimes(1);

    const { layer, shown } = recordingLayer();
    toaster.attach(layer);
    expect(shown).toEqual([['Signed in', 'success']]);

    toaster.show('Saved', 'success');
    expect(shown).toEqual([
      ['Signed in', 'success'],
      ['Saved', 'success'],
    ]);
  });

  it('drops a waiting toast on hideAll, and hides through the layer once attached', () => {
    const toaster = new DeferredToaster();
    toaster.show('Press the back button to exit', 'plain');
    toaster.hideAll();
    const { layer, shown, hides } = recordingLayer();
    toaster.attach(layer);
    expect(shown).toEqual([]);
    toaster.hideAll();
    expect(hides()).toBe(1);
  });

  it('asks again after the layer failed to load, and waits again after the layer is detached', () => {
    const toaster = new DeferredToaster();
    const asked = jest.fn();
    toaster.subscribe(asked);
    toaster.want();
    toaster.loadFailed();
    expect(toaster.isWanted()).toBe(false);
    toaster.show('Oops! Something went wrong. Try again.', 'error');
    expect(toaster.isWanted()).toBe(true);
    // Listeners hear every change of the flag: want() to true, loadFailed() to false, show() to
    // true again.
    expect(asked).toHaveBeenCalledTimes(3);

    const first = recordingLayer();
    const detach = toaster.attach(first.layer);
    detach();
    toaster.show('Later', 'plain');
    // 'Later' came after the detach, so it waits for the second layer.
    expect(first.shown).toEqual([['Oops! Something went wrong. Try again.', 'error']]);
    const second = recordingLayer();
    toaster.attach(second.layer);
    expect(second.shown).toEqual([['Later', 'plain']]);
  });
});
