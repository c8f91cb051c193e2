/*
 * Checks how an HTTP status and body text become a success, a refusal or a malformed envelope, and
 * what the two accessors then give. The tables pin the exact success rule and the reason reported
 * for each unreadable body. The later tests feed the result of read into messageText and records,
 * since both depend on the kind it chose.
 */
import { Envelope } from './Envelope';

/**
 * A string body goes out as it is, anything else as JSON.
 */
const answer = (status: number, body: unknown) => ({
  status,
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('Envelope.read', () => {
  it.each([
    ['200 and "success"', 200, { status: 'success', message: 'Welcome' }, 'success'],
    ['201 and "success"', 201, { status: 'success', message: 'Created' }, 'refusal'],
    ['204 and "success"', 204, { status: 'success', message: '' }, 'refusal'],
    ['200 and "Success"', 200, { status: 'Success', message: 'x' }, 'refusal'],
    ['200 and "error"', 200, { status: 'error', message: 'Wrong password' }, 'refusal'],
    ['401 and "error"', 401, { status: 'error', message: 'Unauthenticated' }, 'refusal'],
  ])('%s is a %s', (_name, status, body, kind) => {
    expect(Envelope.read(answer(status, body)).kind).toBe(kind);
  });

  // JSON null and arrays both have typeof "object", so these rows hold the separate checks that
  // turn them away.
  it.each([
    ['an empty body', '', 'not-json'],
    ['plain text', 'Service Unavailable', 'not-json'],
    ['null', 'null', 'not-object'],
    ['a number', '42', 'not-object'],
    ['an array', '[]', 'not-object'],
    ['an object without "status"', '{"message":"x"}', 'no-status'],
    ['a "status" that is not text', '{"status":true,"message":"x"}', 'no-status'],
  ])('reads %s as malformed', (_name, bodyText, reason) => {
    expect(Envelope.read({ status: 200, bodyText })).toEqual({ kind: 'malformed', httpStatus: 200, reason });
  });

  it('gives the message text of a refusal and the records of a successful list', () => {
    const refusal = Envelope.read(
      answer(422, { status: 'error', message: 'The email has already been taken.' }),
    );
    expect(Envelope.messageText(refusal)).toBe('The email has already been taken.');
    // A refusal gives no records whatever its message holds, as the kind is checked first.
    expect(Envelope.records(refusal)).toBeUndefined();

    const list = Envelope.read(answer(200, { status: 'success', message: [{ id: 1 }, { id: 2 }] }));
    expect(Envelope.records(list)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(Envelope.messageText(list)).toBeUndefined();
    expect(
      Envelope.records(Envelope.read(answer(200, { status: 'success', message: 'none' }))),
    ).toBeUndefined();
  });

  it('keeps the further keys of a successful answer', () => {
    const envelope = Envelope.read(
      answer(200, { status: 'success', message: 'ok', token: 't', image: 'me.png' }),
    );
    // The kind test narrows the type, as a malformed envelope has no body; on another kind the
    // expression is false and the expectation fails.
    expect(envelope.kind === 'success' && envelope.body.token).toBe('t');
  });
});
