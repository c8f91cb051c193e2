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

  private read: Promise<string> | undefined;

  /**
   * The file is fetched once per page load; the entry point starts it early so that the configuration
   * is as quick to read as a bundled file on a phone. A failed read is tried afresh next time.
   */
  readText(path: 'assets/data/config_data.json'): Promise<string> {
    if (!this.read) {
      this.read = this.fetchText(path);
      this.read.catch(() => {
        this.read = undefined;
      });
    }
    return this.read;
  }

  private async fetchText(path: string): Promise<string> {
    const response = await this.fetchFn(`${this.origin}/${path}`, { cache: 'no-cache' });
    if (response.status !== 200) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
