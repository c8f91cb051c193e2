import type { PushClient } from './PushClient';

/** Stands in when no push service is configured: nothing arrives, every request is refused quietly. */
export class DisabledPushClient implements PushClient {
  initialize(): void {}
  addForegroundWillDisplayListener(): void {}
  addClickListener(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  setConsentGiven(): void {}
  async optIn(): Promise<void> {}
  async optOut(): Promise<void> {}
  login(): void {}
  logout(): void {}
}
