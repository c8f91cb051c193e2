import type { AssetReader } from '../Platform';

/** The configuration is bundled into the app by Metro, so reading it cannot fail on a device. */
export class BundledAssetReader implements AssetReader {
  async readText(path: 'assets/data/config_data.json'): Promise<string> {
    if (path !== 'assets/data/config_data.json') throw new Error(`No bundled asset "${path}"`);
    return JSON.stringify(require('../../../../assets/data/config_data.json'));
  }
}
