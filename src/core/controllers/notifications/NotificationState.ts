/** The user's decision on push notifications; `loading` until it is read or given. */
export enum NotificationState {
  loading = 'loading',
  on = 'on',
  off = 'off',
}
