/*
 * Sends malformed queries, addresses and bodies to a running service and expects a refusal in the
 * 4xx range, never a 500. The body tests cross `BODIES` with `POSTS`: a test takes one body and
 * tries it on the listed paths in turn, using the service and member token created once in
 * `beforeAll`. Each body test ends by checking that the member can still sign requests and that
 * the service still answers.
 */
import { bearer, startTestService, TestService } from '../testing';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = (await service.member()).token;
});
afterAll(() => service.destroy());

/**
 * Kept by hand, so a new POST route is covered here once its path is added.
 */
const POSTS = [
  '/api/login',
  '/api/register',
  '/api/reset-password',
  '/api/change-password',
  '/api/change-username',
  '/api/change-photo',
  '/reset-password',
  '/admin/tips',
  '/admin/tips/1/settle',
  '/admin/codes',
  '/admin/push',
  '/admin/faults',
  '/admin/remote-config',
  '/admin/clock',
];

/**
 * Name, content type and raw body. Bodies are text so that broken JSON can be sent; `__proto__` is
 * also written out as text, because in an object literal it would set the prototype and vanish
 * from `JSON.stringify`.
 */
const BODIES: [string, string, string][] = [
  ['broken JSON', 'application/json', '{"a":'],
  ['null', 'application/json', 'null'],
  ['a number', 'application/json', '42'],
  ['a list', 'application/json', '[{}]'],
  ['an empty object', 'application/json', '{}'],
  [
    'fields of every wrong kind',
    'application/json',
    JSON.stringify({
      email: 1,
      password: [],
      username: {},
      category_id: 'x',
      result: 7,
      title: null,
      prefix: 3,
      offsetDays: 'soon',
      token: 5,
    }),
  ],
  [
    'a prototype trick',
    'application/json',
    '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
  ],
  ['a form body', 'application/x-www-form-urlencoded', 'email=a&password[]=b'],
  ['xml', 'application/xml', '<a/>'],
];

describe('bad input never reaches a 500', () => {
  // Repeated parameters reach the handler as arrays, and `%00` decodes to a character that is not
  // a digit.
  it.each([
    '/admin/outbox?to=a@example.test&to=b@example.test',
    '/admin/tips?day=today&day=tomorrow',
    '/admin/tips?category_id=1&category_id=2',
    '/admin/tips?category_id=%00',
  ])('a repeated or odd query %s is a 422', async (path) => {
    const res = await fetch(`${service.url}${path}`, { headers: bearer(service.adminToken) });
    expect(res.status).toBe(422);
  });

  // Both paths hold an incomplete percent escape (`%A`, and a lone `%`), so they cannot be decoded
  // into route parameters.
  it.each(['/api/tips/%E0%A4%A/today/FREE/0', '/flags/%/flat/64.png'])(
    'an unreadable address %s is a 400 envelope',
    async (path) => {
      const res = await fetch(`${service.url}${path}`);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { status: string }).status).toBe('error');
    },
  );

  it.each(BODIES)(
    '%s to every POST gets a 4xx JSON (or HTML for the reset page) refusal',
    async (_name, type, body) => {
      // Failures are gathered instead of asserted one by one, so a single run names each path that
      // misbehaves.
      const failures: string[] = [];
      for (const path of POSTS) {
        // Changing nothing is a valid request there.
        if (path === '/admin/remote-config' && body === '{}') continue;
        // The fitting token matters: a 401 would also count as a 4xx and hide how the body was
        // handled.
        const auth = path.startsWith('/admin') ? bearer(service.adminToken) : bearer(token);
        const res = await fetch(`${service.url}${path}`, {
          method: 'POST',
          headers: { ...auth, 'content-type': type },
          body,
        });
        const text = await res.text();
        const isJson = (res.headers.get('content-type') ?? '').startsWith('application/json');
        // `JSON.parse` runs for JSON answers alone; the reset page's HTML is judged by its status.
        const ok = res.status >= 400 && res.status < 500 && (!isJson || JSON.parse(text).status === 'error');
        if (!ok) failures.push(`${path}: ${res.status} ${text.slice(0, 120)}`);
      }
      expect(failures).toEqual([]);
      // The member and the content are untouched.
      expect((await service.get('/api/me', bearer(token))).status).toBe(200);
      expect((await service.get('/health')).status).toBe(200);
    },
  );
});
