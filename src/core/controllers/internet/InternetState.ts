/** What the connectivity watch knows: nothing yet, online (a network and the internet answered), or not. */
export enum InternetState {
  loading = 'loading',
  connected = 'connected',
  disconnected = 'disconnected',
}
