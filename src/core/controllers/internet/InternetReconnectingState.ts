// Stable hashes: a fixed code for each boolean, an integer hashes to itself.
function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

function hashInt(value: number): number {
  return value | 0;
}

/** The reconnect countdown: seconds left, and whether it is counting (always yes). */
export class InternetReconnectingState {
  constructor(
    readonly isReconnecting: boolean,
    readonly seconds: number,
  ) {}

  /** A counting state with the given seconds (the current ones when left out). */
  copyWith(seconds: number = this.seconds): InternetReconnectingState {
    return new InternetReconnectingState(true, seconds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InternetReconnectingState &&
      other.isReconnecting === this.isReconnecting &&
      other.seconds === this.seconds
    );
  }

  get hashCode(): number {
    return hashBool(this.isReconnecting) ^ hashInt(this.seconds);
  }
}
