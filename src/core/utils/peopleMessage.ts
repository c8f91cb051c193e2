// The service names the field a refusal is about ("password: must be at least 8 characters"); people
// read a sentence instead.
const FIELD_NAMES: Record<string, string> = {
  username: 'name',
  email: 'e-mail address',
  password: 'password',
  currentPassword: 'current password',
  password_confirmation: 'confirmation',
  profileImage: 'photo',
};

const PREDICATE = /^(must|is|are|does|do|has|was|cannot|can)\b/;

/** A refusal of the service as a sentence without the field's name. */
export function peopleMessage(message: string): string {
  const match = /^([A-Za-z_][\w.]*): (.+)$/s.exec(message.trim());
  if (!match) return message;
  const [, field, rest] = match;
  const named = FIELD_NAMES[field];
  // Only the service's own field names: any other text before a colon is part of the message.
  if (!named) return message;
  const sentence = PREDICATE.test(rest) ? `The ${named} ${rest}` : rest;
  const capital = sentence.charAt(0).toUpperCase() + sentence.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}
