// Wrong guesses from elsewhere do not lock an account's owner out.
import http from 'node:http';
import { startTestService, TestService } from '../testing';

/** Posts JSON from a given loopback address, as another client would; answers the status. */
function postFrom(from: string, url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.destroy());

describe('member sign-in limits', () => {
  it('guesses lock out the addresses that guessed, not the owner signing in from elsewhere', async () => {
    const { email, password } = await s.member();
    const login = (from: string, typed: string) =>
      postFrom(from, `${s.url}/api/login`, { email, password: typed });
    for (let i = 0; i < 5; i++) expect(await login('127.0.0.2', `guess number ${i}`)).toBe(401);
    // That address is done guessing at this account, even with the right password…
    expect(await login('127.0.0.2', password)).toBe(429);
    // …and the owner is not locked out.
    expect(await login('127.0.0.1', password)).toBe(200);
    // With the account at its limit, an address that guessed once more is refused; a clean one is not.
    expect(await login('127.0.0.3', 'one more guess')).toBe(401);
    expect(await login('127.0.0.3', password)).toBe(429);
    expect(await login('127.0.0.4', password)).toBe(200);
  });
});
