/**
 * An answer asked for before any screen wants it. The first screen that does takes it, once: while it
 * is on its way as the promise, and once it is in also as the value, so that screen can draw it in its
 * first render instead of a loading view. Every later read asks the service again.
 */
export class EarlyAnswer<T> {
  readonly promise: Promise<T>;
  private settled: { readonly value: T } | undefined;

  constructor(ask: () => Promise<T>) {
    let promise: Promise<T>;
    try {
      promise = ask();
    } catch (error) {
      promise = Promise.reject(error);
    }
    this.promise = promise;
    promise.then(
      (value) => {
        this.settled = { value };
      },
      // A failed early answer is the taker's to handle; nobody may have taken it yet.
      () => {},
    );
  }

  /** The value, once it has arrived; undefined while it is on its way or when it failed. */
  get value(): T | undefined {
    return this.settled?.value;
  }

  get arrived(): boolean {
    return this.settled !== undefined;
  }
}

/** Early answers by key, each handed out once. */
export class EarlyAnswers<T> {
  private readonly answers = new Map<string, EarlyAnswer<T>>();

  /** Asks now unless an answer for this key is already waiting. */
  ask(key: string, ask: () => Promise<T>): EarlyAnswer<T> {
    let answer = this.answers.get(key);
    if (!answer) {
      answer = new EarlyAnswer(ask);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** The waiting answer of this key, which no one else will get. */
  take(key: string): EarlyAnswer<T> | undefined {
    const answer = this.answers.get(key);
    this.answers.delete(key);
    return answer;
  }

  /** The waiting answer's value if it has arrived, left in place (a render may be thrown away). */
  peekArrived(key: string): T | undefined {
    return this.answers.get(key)?.value;
  }
}
