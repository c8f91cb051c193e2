/*
 * Checks the e-mail pattern on its own first, then each validator through the function its factory
 * returns. A validator is built from a translate function or a getter and then called with the
 * field's text. It yields undefined for a valid value and the message otherwise, so the tests
 * compare exact texts.
 */
import { AppValidators, EMAIL_PATTERN } from './AppValidators';

/**
 * Wrapping the key in angle brackets tells translated text from fixed text: 'Username
 * <is_required>' shows the name was passed through as given.
 */
const t = (key: string) => `<${key}>`;

describe('e-mail pattern', () => {
  // The domain needs one dot between a letter or digit and a letter, and a letter at the end. So
  // mail..example.com passes through its later ".c", while example.1com has no such dot.
  const cases: [string, boolean][] = [
    ['member@example.com', true],
    ['MEMBER@EXAMPLE.COM', true],
    ['first.last@example.com', true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['"two words"@example.com', true],
    ['"quo\\"ted"@example.com', true],
    ['"unclosed@example.com', false],
    ['user@mail-server.example.com', true],
    ['user@-mail.example.com', false],
    ['user@mail..example.com', true],
    ['user@localhost', false],
    ['user@example.c0m', true],
    ['user@example.com1', false],
    ['user@1example.com', true],
    ['user@example.1com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['abc', false],
    ['@example.com', false],
    ['user@', false],
    ['josé@exämple.com', true],
    ['用户@例子.广告', true],
    ['user@exa mple.com', false],
    ['user\u0000@example.com', false],
    ['<b>x</b>@example.com', false],
    ['a@b.c', true],
  ];
  it.each(cases)('%j → %s', (address, valid) => {
    expect(EMAIL_PATTERN.test(address)).toBe(valid);
  });

  // A pattern with the g flag would resume at lastIndex 18 on the second call and refuse the same
  // address.
  it('gives the same answer however often it is asked', () => {
    const answers = ['member@example.com', 'member@example.com', 'abc', 'a@b.c'].map((a) =>
      EMAIL_PATTERN.test(a),
    );
    expect(answers).toEqual([true, true, false, true]);
  });

  // A pattern that backtracks without end on these would hold the test up to its time limit.
  it('answers on long input that almost matches', () => {
    expect(EMAIL_PATTERN.test('a@' + 'a.'.repeat(5000) + '1')).toBe(false);
    expect(EMAIL_PATTERN.test('x'.repeat(10_000))).toBe(false);
  });
});

describe('field validators', () => {
  it('checks the pattern before the required rule', () => {
    const email = AppValidators.email(t);
    // Empty text fails the pattern too; the validator's guard for '' lets it reach the required
    // message.
    expect(email('')).toBe('<this_field_is_required>');
    expect(email('abc')).toBe('<enter_a_valid_email>');
    expect(email('a@b.co')).toBeUndefined();
  });

  it('takes a password of spaces and refuses only the empty one', () => {
    const password = AppValidators.password(t);
    expect(password(' ')).toBeUndefined();
    expect(password('')).toBe('<password_required>');
  });

  it('names the field that is required', () => {
    expect(AppValidators.requiredWithName(t, 'Username')('')).toBe('Username <is_required>');
    expect(AppValidators.requiredWithName(t, 'Username')('  ')).toBeUndefined();
  });

  // Length counts code points: seven é are 14 bytes in UTF-8 but still too short. Spaces count, as
  // nothing is trimmed.
  it.each([
    ['', '<password_required>'],
    ['1234567', '<password_too_short>'],
    ['ééééééé', '<password_too_short>'],
    ['12345678', undefined],
    ['        ', undefined],
  ])('a new password %j: %s', (value, message) => {
    expect(AppValidators.newPassword(t)(value)).toBe(message);
  });

  // Length is taken after trimming, so ' A ' counts as 1. '<b>Bold</b>' has 11 characters, passes
  // the length check and fails on its brackets.
  it.each([
    ['', '<username> <is_required>'],
    ['A', '<username_length>'],
    [' A ', '<username_length>'],
    ['x'.repeat(41), '<username_length>'],
    ['<b>Bold</b>', '<username_characters>'],
    ['Ada', undefined],
    ['x'.repeat(40), undefined],
  ])('a name %j: %s', (value, message) => {
    expect(AppValidators.username(t)(value)).toBe(message);
  });

  it('refuses a new password that is the current one', () => {
    const different = AppValidators.differentFrom(t, () => 'same-old-1');
    expect(different('same-old-1')).toBe('<same_password>');
    expect(different('brand-new-1')).toBeUndefined();
  });

  it('compares the confirmation with the password as it is when checked', () => {
    let password = 'first';
    const confirm = AppValidators.confirmation(() => password);
    expect(confirm('')).toBe('Please confirm your password');
    expect(confirm('first')).toBeUndefined();
    // The validator holds the getter, not the text, so the same confirm sees the new value.
    password = 'second';
    expect(confirm('first')).toBe('Passwords do not match');
  });
});
