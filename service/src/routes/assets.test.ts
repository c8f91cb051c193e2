/*
 * Checks the picture routes and the JSON refusals of unknown paths against one running service,
 * started before the tests and destroyed after them. The `png` helper fetches and decodes a
 * picture, so the tests can compare sizes and bytes instead of trusting the content type. Category
 * and banner file names are taken from the API's own answers, which ties the content to the files
 * really served.
 */
import { PNG } from 'pngjs';
import { startTestService, TestService } from '../testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.destroy());

async function png(pathname: string) {
  const res = await service.get(pathname);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  // Decoding throws on damaged data, so a body that merely claims to be a PNG fails the test.
  return { res, bytes, image: PNG.sync.read(bytes) };
}

describe('pictures', () => {
  it('flags: each country its own picture, any letter case, a neutral one for codes we do not draw', async () => {
    const us = await png('/flags/US/flat/64.png');
    const usLower = await png('/flags/us/flat/64.png');
    const fr = await png('/flags/fr/flat/64.png');
    const unknownA = await png('/flags/QQ/flat/64.png');
    const unknownB = await png('/flags/ZX/flat/64.png');
    expect(us.image.width).toBe(64);
    expect(us.bytes.equals(usLower.bytes)).toBe(true);
    expect(us.bytes.equals(fr.bytes)).toBe(false);
    // Two undrawn codes must share identical bytes, and the next line makes sure that this shared
    // picture is not simply the US flag.
    expect(unknownA.bytes.equals(unknownB.bytes)).toBe(true);
    expect(unknownA.bytes.equals(us.bytes)).toBe(false);
    expect(us.res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const again = await service.get('/flags/US/flat/64.png', {
      'if-none-match': us.res.headers.get('etag')!,
    });
    expect(again.status).toBe(304);
  });

  // The size is a literal part of the flag route, so `128.png` matches no route at all.
  it.each(['/flags/usa1/flat/64.png', '/flags/%2e%2e/flat/64.png', '/flags/us/flat/128.png'])(
    '%s is a JSON 404',
    async (pathname) => {
      const res = await service.get(pathname);
      expect(res.status).toBe(404);
      expect(((await res.json()) as { status: string }).status).toBe('error');
    },
  );

  it('the placeholder image is a 16:9 PNG', async () => {
    const { image } = await png('/placeholder.png');
    // Cross-multiplied to stay in whole numbers: 1280×720 gives 11520 on both sides.
    expect(image.width * 9).toBe(image.height * 16);
  });

  it('every category picture and banner picture the answers name is served', async () => {
    // VIP categories are answered to members only, so their picture names need a token; the
    // pictures themselves are then fetched without one.
    const token = (await service.member()).token;
    const free = ((await (await service.get('/api/categories')).json()) as { message: { image: string }[] })
      .message;
    const vip = (
      (await (await service.get('/api/vip-categories', { authorization: `Bearer ${token}` })).json()) as {
        message: { image: string }[];
      }
    ).message;
    for (const c of [...free, ...vip]) {
      const { res } = await png(`/asset/frontend/light/images/category-images/${c.image}`);
      expect(res.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    }
    const banners = (
      (await (await service.get('/api/banners')).json()) as { message: { mobile_banner: string }[] }
    ).message;
    for (const b of banners) {
      const { image } = await png(`/asset/frontend/light/images/adbanners/${b.mobile_banner}`);
      // Strictly wider than 2:1, so a 600×300 picture would fail.
      expect(image.width).toBeGreaterThan(image.height * 2);
    }
    expect((await service.get('/asset/frontend/light/images/adbanners/none.png')).status).toBe(404);
  });
});

describe('health and unknown paths', () => {
  it('health answers the envelope', async () => {
    const res = await service.get('/health');
    expect(await res.json()).toEqual({ status: 'success', message: 'ok' });
  });

  // The last two paths exist for GET; with another method they must answer 404 like a path that
  // does not exist, not 405.
  it.each([
    ['GET', '/api/nothing-here'],
    ['DELETE', '/api/categories'],
    ['POST', '/api/categories'],
  ])('%s %s is a JSON 404', async (method, pathname) => {
    const res = await fetch(`${service.url}${pathname}`, { method });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { status: string; message: string }).status).toBe('error');
  });
});
