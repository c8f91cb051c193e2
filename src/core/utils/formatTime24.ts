// Kick-off times come as "HH:mm:ss". Read leniently: one-digit fields, no seconds, a fraction after the
// seconds and surrounding blanks are all accepted.
const TIME = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,]\d+)?)?\s*$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The "HH:mm" form of a kick-off time: "18:30:00" gives "18:30", "9:5:0" gives "09:05". A text that is
 * no time of day is shown as it came, so the card still tells the user something; none gives "".
 */
export function formatTime24(time: string | null | undefined): string {
  if (time === null || time === undefined) return '';
  const m = TIME.exec(time);
  if (!m) return time;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  const seconds = Number(m[3] ?? 0);
  if (hours > 23 || minutes > 59 || seconds > 59) return time;
  return `${two(hours)}:${two(minutes)}`;
}
