/** Outcome of start-up: which first real screen to show. */
export enum AppState {
  introNotDone = 0,
  loggedOut = 1,
}
