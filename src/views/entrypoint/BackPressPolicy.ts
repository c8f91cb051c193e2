export type BackPressOutcome = 'toFirstTab' | 'toast' | 'exit';

const EXIT_WINDOW_MS = 2000;

/**
 * The shell's back-button rule: from another tab go to the first; on the first tab a second press
 * within 2 s of the previous one (or of the shell's creation) leaves the app.
 */
export class BackPressPolicy {
  private lastPress: number;

  constructor(createdAt: number) {
    this.lastPress = createdAt;
  }

  onBackPressed(currentPage: number | undefined, now: number): BackPressOutcome {
    const page = Math.round(currentPage ?? 0);
    if (page !== 0) return 'toFirstTab';
    const elapsed = now - this.lastPress;
    this.lastPress = now;
    return elapsed >= EXIT_WINDOW_MS ? 'toast' : 'exit';
  }
}
