// The update check and its dialog, fetched together after the first frame: one chunk, so that the
// dialog's use of the check's helpers does not make them shared code.
export { checkForAppUpdate } from './checkForAppUpdate';
export { showUpdateDialog } from './UpdateDialog';
