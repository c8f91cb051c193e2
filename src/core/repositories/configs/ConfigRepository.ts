import { Log } from '../../logger/Log';
import { AppConfigModel } from '../../models/AppConfigModel';
import type { AssetReader } from '../../platform/Platform';

export const CONFIG_ASSET = 'assets/data/config_data.json';

/** Reads the configuration from the app's own assets. */
export class ConfigRepository {
  constructor(private readonly assets: AssetReader) {}

  /** The decoded asset; rejects when it is missing or not JSON. */
  async loadJsonFromAssets(): Promise<unknown> {
    const text = await this.assets.readText(CONFIG_ASSET);
    return JSON.parse(text) as unknown;
  }

  /** The configuration record, or none when the asset is missing, not JSON or not a valid configuration. */
  async getAppConfig(): Promise<AppConfigModel | undefined> {
    try {
      return AppConfigModel.fromMap(await this.loadJsonFromAssets());
    } catch (error) {
      Log.error(`Configuration unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
