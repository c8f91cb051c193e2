// Relative-time wording per language. No maintained relative-time package uses our thresholds
// ("a moment" under 45 s, "about an hour" under 90 min, ...), so the phrases live here.

/** The phrases of one language; numbers arrive already rounded. */
export interface RelativeTimeMessages {
  /** Text before the phrase ("" in English, "hace" in Spanish). */
  readonly prefixAgo: string;
  /** Text after the phrase ("ago" in English). */
  readonly suffixAgo: string;
  readonly aMoment: string;
  readonly aMinute: string;
  minutes(n: number): string;
  readonly aboutAnHour: string;
  hours(n: number): string;
  readonly aDay: string;
  days(n: number): string;
  readonly aboutAMonth: string;
  months(n: number): string;
  readonly aboutAYear: string;
  years(n: number): string;
}

const en: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: 'ago',
  aMoment: 'a moment',
  aMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
};

const es: RelativeTimeMessages = {
  prefixAgo: 'hace',
  suffixAgo: '',
  aMoment: 'un momento',
  aMinute: 'un minuto',
  minutes: (n) => `${n} minutos`,
  aboutAnHour: 'alrededor de una hora',
  hours: (n) => `${n} horas`,
  aDay: 'un día',
  days: (n) => `${n} días`,
  aboutAMonth: 'alrededor de un mes',
  months: (n) => `${n} meses`,
  aboutAYear: 'alrededor de un año',
  years: (n) => `${n} años`,
};

const fr: RelativeTimeMessages = {
  prefixAgo: 'il y a',
  suffixAgo: '',
  aMoment: 'un instant',
  aMinute: 'une minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'environ une heure',
  hours: (n) => `${n} heures`,
  aDay: 'un jour',
  days: (n) => `${n} jours`,
  aboutAMonth: 'environ un mois',
  months: (n) => `${n} mois`,
  aboutAYear: 'environ un an',
  years: (n) => `${n} ans`,
};

// Arabic counts: a dual form for 2, the plural for 3 to 10, the singular noun from 11 on.
function arabicCount(n: number, dual: string, plural: string, singular: string): string {
  if (n === 2) return dual;
  if (n >= 3 && n <= 10) return `${n} ${plural}`;
  return `${n} ${singular}`;
}

const ar: RelativeTimeMessages = {
  prefixAgo: 'منذ',
  suffixAgo: '',
  aMoment: 'لحظات',
  aMinute: 'دقيقة',
  minutes: (n) => arabicCount(n, 'دقيقتين', 'دقائق', 'دقيقة'),
  aboutAnHour: 'ساعة تقريبًا',
  hours: (n) => arabicCount(n, 'ساعتين', 'ساعات', 'ساعة'),
  aDay: 'يوم',
  days: (n) => arabicCount(n, 'يومين', 'أيام', 'يوم'),
  aboutAMonth: 'شهر تقريبًا',
  months: (n) => arabicCount(n, 'شهرين', 'أشهر', 'شهر'),
  aboutAYear: 'سنة تقريبًا',
  years: (n) => arabicCount(n, 'سنتين', 'سنوات', 'سنة'),
};

/** The text sets the app ships, by language code. English is also the default set. */
export const relativeTimeSets = { en, es, fr, ar } as const;
