import type { AssetReader } from '../Platform';

/**
 * The web build reads the file it is served with, so the exported site (and a test swapping the file)
 * uses the real one. `origin` is empty in the browser: the address is then relative to the page.
 */
export class FetchAssetReader implements AssetReader {
  constructor(
    private readonly origin = '',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async readText(path: 'assets/data/config_data.json'): Promise<string> {
    const response = await this.fetchFn(`${this.origin}/${path}`, { cache: 'no-cache' });
    if (response.status !== 200) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
