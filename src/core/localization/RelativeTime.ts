import { relativeTimeSets, type RelativeTimeMessages } from './RelativeTimeMessages';

// Halves go away from zero, as the relative-time thresholds expect (2.5 days reads "3 days").
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Registered relative-time text sets, by name ("en_US": language code, underscore, country code),
 * and the formatter that turns an elapsed time into "5 minutes ago" in one of them.
 */
export class RelativeTime {
  private static readonly _sets = new Map<string, RelativeTimeMessages>();

  static setLocaleMessages(name: string, messages: RelativeTimeMessages): void {
    RelativeTime._sets.set(name, messages);
  }

  static isRegistered(name: string): boolean {
    return RelativeTime._sets.has(name);
  }

  /** The set registered under `name`, or the English one when none is. */
  static messagesFor(name: string): RelativeTimeMessages {
    return RelativeTime._sets.get(name) ?? relativeTimeSets.en;
  }

  /** The time from `date` to `now` as a relative-time text of the set registered under `localeName`. */
  static format(date: Date | number, localeName: string, now: number = Date.now()): string {
    const m = RelativeTime.messagesFor(localeName);
    const at = typeof date === 'number' ? date : date.getTime();
    const seconds = (now - at) / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;

    let phrase: string;
    if (!Number.isFinite(seconds) || seconds < 45) phrase = m.aMoment;
    else if (seconds < 90) phrase = m.aMinute;
    else if (minutes < 45) phrase = m.minutes(roundHalfAway(minutes));
    else if (minutes < 90) phrase = m.aboutAnHour;
    else if (hours < 24) phrase = m.hours(roundHalfAway(hours));
    else if (hours < 48) phrase = m.aDay;
    else if (days < 30) phrase = m.days(roundHalfAway(days));
    else if (days < 60) phrase = m.aboutAMonth;
    else if (days < 365) phrase = m.months(roundHalfAway(days / 30));
    else if (days / 365 < 2) phrase = m.aboutAYear;
    else phrase = m.years(roundHalfAway(days / 365));

    return [m.prefixAgo, phrase, m.suffixAgo].filter((part) => part !== '').join(' ');
  }

  /** Test hook: forget every registered set. */
  static reset(): void {
    RelativeTime._sets.clear();
  }
}
