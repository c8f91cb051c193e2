import type { PushClient } from './PushClient';

// The push handlers are static operations: they reach the client that the composition root installs.
let installed: PushClient | undefined;

export function installPushClient(client: PushClient): void {
  installed = client;
}

export function currentPushClient(): PushClient {
  if (!installed) throw new Error('No push client installed');
  return installed;
}
