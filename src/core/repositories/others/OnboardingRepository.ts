/*
 * Keeps one flag in a box of the key-value store. init must complete before the flag is read or
 * saved, because both go through a check that throws while no box is held.
 */
import type { Box, KeyValueStore } from '../../platform/Platform';

/** Remembers whether the first-run introduction was completed. */
export class OnboardingRepository {
  private box: Box<unknown> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly boxName = 'intro',
    private readonly key = 'isIntroDone',
  ) {}

  async init(): Promise<OnboardingRepository> {
    this.box = await this.store.openBox(this.boxName);
    return this;
  }

  isIntroDone(): boolean {
    // An absent value or a stored text "true" counts as not done.
    return this.opened().get(this.key) === true;
  }

  async saveIntroDone(): Promise<void> {
    await this.opened().put(this.key, true);
  }

  private opened(): Box<unknown> {
    if (!this.box) throw new Error(`Box "${this.boxName}" is not open`);
    return this.box;
  }
}
