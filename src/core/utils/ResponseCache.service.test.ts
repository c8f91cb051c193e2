/**
 * @jest-environment node
 */
import { nodeFetch, withBundledService } from '../../../jest/bundledService';
import { FetchServiceClient } from '../controllers/FetchServiceClient';

const bundledService = withBundledService();

describe("the app's HTTP cache against the bundled service", () => {
  it('revalidates each load with If-None-Match and shows a publish at the next one', async () => {
    // One entry per request that reached the network, with the tag it sent; an answer served
    // purely from the store would leave none.
    const wire: [number, string | null][] = [];
    const client = new FetchServiceClient({
      fetch: async (url, init) => {
        const res = await nodeFetch(url, init);
        wire.push([res.status, new Headers(init.headers).get('if-none-match')]);
        return res;
      },
    });
    const service = bundledService();
    const address = `${service.url}/api/tips/1/tomorrow/FREE/0`;
    // On a 304 the names can only come from the stored body, which the client hands back in its
    // place.
    const names = async () =>
      (
        (JSON.parse((await client.get(address)).bodyText) as { message: { home_team: string }[] }).message ??
        []
      ).map((t) => t.home_team);
    const before = await names();
    expect(await names()).toEqual(before);
    const published = await service.admin('POST', '/admin/tips', {
      category_id: 1,
      home_team: 'Next Load FC',
      away_team: 'Reader Town',
      time: '21:00',
      day: 'tomorrow',
      tip: '1X',
      odds: '1.50',
    });
    // Stops here if the publish was refused, before the next load is blamed for the missing name.
    expect(published.status).toBe(200);
    expect(await names()).toContain('Next Load FC');
    expect(wire.map(([status]) => status)).toEqual([200, 304, 200]);
    expect(wire[1][1]).toMatch(/^"[\w-]+"$/);
    // The 304 left the stored tag in place, so the third load sends it again; after the publish it
    // no longer matches and a full 200 comes back.
    expect(wire[2][1]).toBe(wire[1][1]);
  });
});
