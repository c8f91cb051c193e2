import { Log } from '../../logger/Log';
import type { Connectivity, ConnectivityKind } from '../../platform/connectivity/Connectivity';
import { StateNotifier } from '../../utils/StateNotifier';
import { InternetState } from './InternetState';

/**
 * The connectivity watch behind `internetStateProvider`: the device's network events, each one
 * confirmed by a reachability check. It lives as long as the app.
 */
export class IsConnectedNotifier extends StateNotifier<InternetState> {
  private unsubscribe: (() => void) | undefined;
  /** Numbers the change events, so only the newest one's check decides. */
  private latestEvent = 0;
  /** The newest event that said there is no network. */
  private latestLoss = 0;
  /** The newest event whose answer has been applied. */
  private latestAnswered = 0;

  constructor(private readonly connectivity: Connectivity) {
    super(InternetState.loading);
    void this._applyListener();
  }

  private async _applyListener(): Promise<void> {
    try {
      // Without any network there is nothing to wait for; otherwise the first event decides.
      if ((await this.connectivity.check()) === 'none') this.state = InternetState.disconnected;
    } catch (error) {
      Log.error(`Could not read the current connectivity: ${String(error)}`);
    }
    if (!this.mounted) return;
    try {
      this.unsubscribe = this.connectivity.subscribe((kind) => void this._onChange(kind));
    } catch (error) {
      Log.error(`Could not watch connectivity changes: ${String(error)}`);
    }
  }

  private async _onChange(kind: ConnectivityKind): Promise<void> {
    const event = ++this.latestEvent;
    if (kind === 'none') {
      this.latestLoss = event;
      this.latestAnswered = event;
      this.state = InternetState.disconnected;
      Log.info('Connectivity changed: no network, internet disconnected');
      return;
    }
    if (__DEV__) console.log('Checking on internet connection');
    let reachable: boolean;
    try {
      reachable = await this.connectivity.createChecker().check();
    } catch {
      reachable = false;
    }
    // A check that a later event overtook is stale: letting it finish last would undo the newer
    // answer, and nothing else would come to correct it. Its yes still proves the internet is there
    // while the newer check runs, unless the network was lost since: at start NetInfo's own check
    // sends a second event, and waiting for that one's check would hold up the first screen.
    if (event !== this.latestEvent) {
      if (reachable && this.latestLoss < event && this.latestAnswered < event) {
        this.latestAnswered = event;
        this.state = InternetState.connected;
      }
      return;
    }
    this.latestAnswered = event;
    this.state = reachable ? InternetState.connected : InternetState.disconnected;
    Log.info(`Connectivity changed: internet ${reachable ? 'connected' : 'not reachable, disconnected'}`);
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }
}
