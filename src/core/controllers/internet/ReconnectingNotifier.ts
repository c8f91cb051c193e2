import { StateNotifier } from '../../utils/StateNotifier';
import { InternetReconnectingState } from './InternetReconnectingState';
import { InternetState } from './InternetState';

export const RECONNECT_FROM_SECONDS = 15;
const TICK_MS = 1_000;

function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/**
 * The offline page's countdown: 15, 14, …, 0, then 15 again, one value a second. It only shows
 * time passing; coming back online is the connectivity watch's business.
 */
export class ReconnectingNotifier extends StateNotifier<InternetReconnectingState> {
  timer: ReturnType<typeof setInterval> | undefined;
  private cancelTimerOnDispose = false;

  constructor(internetState: InternetState) {
    super(new InternetReconnectingState(true, RECONNECT_FROM_SECONDS));
    this._applyListener(internetState);
  }

  private _applyListener(internetState: InternetState): void {
    if (internetState !== InternetState.disconnected) return;
    this.startTimer();
    this.disposeTimer();
    if (__DEV__) console.log('Starting timer');
  }

  startTimer(): void {
    if (!this.mounted || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** The timer goes with the notifier. */
  disposeTimer(): void {
    this.cancelTimerOnDispose = true;
  }

  private tick(): void {
    if (!this.mounted) return;
    try {
      if (this.state.seconds !== 0) {
        if (__DEV__) console.log('Decrementing Seconds ');
        this.state = this.state.copyWith(this.state.seconds - 1);
      } else {
        this.state = this.state.copyWith(RECONNECT_FROM_SECONDS);
      }
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      // A watcher that fails must not stop the countdown.
      if (__DEV__) console.log(String(error));
    }
  }

  override dispose(): void {
    if (this.cancelTimerOnDispose && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    super.dispose();
  }
}
