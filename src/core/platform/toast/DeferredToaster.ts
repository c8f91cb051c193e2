import type { ToastLook, Toaster } from '../Platform';

/**
 * A toaster whose toast layer comes later: the browser fetches the toast library after the first
 * screen. Until the layer is attached, the latest toast waits (a newer toast replaces an older one,
 * as on screen) and the layer is asked for; `hideAll` drops it.
 */
export class DeferredToaster implements Toaster {
  private layer: Toaster | undefined;
  private waiting: [message: string, look: ToastLook] | undefined;
  private wanted = false;
  private readonly listeners = new Set<() => void>();

  show(message: string, look: ToastLook): void {
    if (this.layer) {
      this.layer.show(message, look);
      return;
    }
    this.waiting = [message, look];
    this.want();
  }

  hideAll(): void {
    this.waiting = undefined;
    this.layer?.hideAll();
  }

  /** The mounted layer takes over, starting with the toast that waited; returns its detach. */
  attach(layer: Toaster): () => void {
    this.layer = layer;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) layer.show(...waiting);
    return () => {
      if (this.layer === layer) this.layer = undefined;
    };
  }

  /** Asks for the layer: at idle, or with the first toast. */
  want(): void {
    this.setWanted(true);
  }

  /** The layer's code could not be fetched: the next toast asks again. */
  loadFailed(): void {
    this.setWanted(false);
  }

  readonly isWanted = (): boolean => this.wanted;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setWanted(wanted: boolean): void {
    if (this.wanted === wanted) return;
    this.wanted = wanted;
    for (const listener of [...this.listeners]) listener();
  }
}
