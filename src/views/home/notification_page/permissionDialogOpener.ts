// A phone has the question in its bundle; the browser's variant fetches it when it is first asked.
export { openNotificationPermissionDialog } from './NotificationPermissionDialouge';
