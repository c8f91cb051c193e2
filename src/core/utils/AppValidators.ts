import type { TFunction } from 'i18next';

/** A field check: no message when the value is valid, else the text shown under the field. */
export type Validator = (value: string) => string | undefined;

// Non-ASCII characters an address may hold.
const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATEXT = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${U}]`;
const DOT_ATOM = `${ATEXT}+(?:\\.${ATEXT}+)*`;
const QTEXT = `[\\x21\\x23-\\x5B\\x5D-\\x7E\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F${U}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${U}]`;
const FWS = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QUOTED = `"(?:(?:${FWS})?(?:${QTEXT}|${QUOTED_PAIR}))*(?:${FWS})?"`;
// Labels may hold dots, so "labels joined by dots, then a final label" is the same as: starts with a
// letter or digit, ends with a letter, and somewhere a dot has a letter or digit before it and a letter
// after it. Written that way the pattern stays linear on long input.
const LABEL_END = `[a-z0-9${U}]`;
const FINAL_END = `[a-z${U}]`;
const LABEL_CHAR = `[a-z0-9\\-._~${U}]`;
const DOMAIN = `(?=${LABEL_CHAR}*${LABEL_END}\\.${FINAL_END})${LABEL_END}${LABEL_CHAR}*${FINAL_END}`;

export const EMAIL_PATTERN = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`, 'iu');

export const CONFIRM_EMPTY_TEXT = 'Please confirm your password';
export const CONFIRM_MISMATCH_TEXT = 'Passwords do not match';

type Translate = TFunction | ((key: string) => string);

// What the service refuses, checked before anything is sent.
const PASSWORD_MIN = 8;
const NAME_MIN = 2;
const NAME_MAX = 40;
const NAME_FORBIDDEN = /[\p{Cc}<>]/u;

const required =
  (t: Translate, name: string): Validator =>
  (value) =>
    value === '' ? `${name} ${t('is_required')}` : undefined;

/** The form checks, with messages in the screen's current language. */
export const AppValidators = {
  email(t: Translate): Validator {
    return (value) => {
      if (value !== '' && !EMAIL_PATTERN.test(value)) return t('enter_a_valid_email');
      if (value === '') return t('this_field_is_required');
      return undefined;
    };
  },

  /** Required only: a password of spaces is the service's to judge. */
  password(t: Translate): Validator {
    return (value) => (value === '' ? t('password_required') : undefined);
  },

  /** A new password: required, and as long as the service wants it. */
  newPassword(t: Translate): Validator {
    return (value) => {
      if (value === '') return t('password_required');
      if ([...value].length < PASSWORD_MIN) return t('password_too_short');
      return undefined;
    };
  },

  /** `name` is already translated. */
  requiredWithName(t: Translate, name: string): Validator {
    return required(t, name);
  },

  /** A member's name as the service takes it: 2 to 40 characters once trimmed, no < or >. */
  username(t: Translate): Validator {
    return (value) => {
      const missing = required(t, t('username'))(value);
      if (missing) return missing;
      const length = [...value.trim()].length;
      if (length < NAME_MIN || length > NAME_MAX) return t('username_length');
      if (NAME_FORBIDDEN.test(value)) return t('username_characters');
      return undefined;
    };
  },

  /** A new password that must differ from the current one. */
  differentFrom(t: Translate, current: () => string): Validator {
    return (value) => (value !== '' && value === current() ? t('same_password') : undefined);
  },

  /** The confirmation field: compared with the password's text at the time of the check. */
  confirmation(password: () => string): Validator {
    return (value) => {
      if (value === '') return CONFIRM_EMPTY_TEXT;
      if (value !== password()) return CONFIRM_MISMATCH_TEXT;
      return undefined;
    };
  },
};
