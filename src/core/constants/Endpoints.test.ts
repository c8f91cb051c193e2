/*
 * Compares each address with a literal one, so a changed path, segment order or slash rule fails a
 * case. The expected paths are written out instead of being taken from ApiPaths, since a wrong
 * path there would otherwise agree with itself. Nothing is sent, because the builders only join
 * text.
 */
import { Endpoints, bearerHeaders } from './Endpoints';

const base = 'https://tips.example.com';

describe('Endpoints', () => {
  it('builds the tips address from its four segments in order', () => {
    expect(Endpoints.tips(base, 12, 'today', 'FREE', 0)).toBe(
      'https://tips.example.com/api/tips/12/today/FREE/0',
    );
    expect(Endpoints.tips(base, 3, 'history', 'VIP', 41)).toBe(
      'https://tips.example.com/api/tips/3/history/VIP/41',
    );
  });

  it.each([
    [Endpoints.resetPassword(base), '/api/reset-password'],
    [Endpoints.changePassword(base), '/api/change-password'],
    [Endpoints.vipCategories(base), '/api/vip-categories'],
    [Endpoints.remoteConfig(base), '/api/remote-config'],
    [Endpoints.userImage(base, 'me.png'), '/asset/images/user/me.png'],
    [Endpoints.userImage(base, ''), '/asset/images/user/'],
    [Endpoints.categoryImage(base, 'c 1.png'), '/asset/frontend/light/images/category-images/c 1.png'],
    [Endpoints.bannerImage(base, 'b.jpg'), '/asset/frontend/light/images/adbanners/b.jpg'],
  ])('%s', (address, path) => {
    expect(address).toBe(base + path);
  });

  it('does not double a slash after a base that ends with one', () => {
    // The base loses its trailing slashes before the path is added, so a base ending in `.com/`
    // and the path `/api/me` meet in a single slash.
    expect(Endpoints.me(`${base}/`)).toBe(`${base}/api/me`);
  });

  it('gives bearer headers that also forbid a cached answer, even for an empty token', () => {
    expect(bearerHeaders('abc')).toEqual({ Authorization: 'Bearer abc', 'Cache-Control': 'no-cache' });
    expect(bearerHeaders('').Authorization).toBe('Bearer ');
  });
});
