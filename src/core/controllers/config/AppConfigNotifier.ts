import type { AppConfigModel } from '../../models/AppConfigModel';
import type { ConfigRepository } from '../../repositories/configs/ConfigRepository';
import { AsyncValue } from '../../utils/AsyncValue';
import { StateNotifier } from '../../utils/StateNotifier';

export const NO_CONFIGURATION_FOUND = 'No configuration found';

/** Holds the app configuration: loading, then data or "No configuration found" for the rest of the run. */
export class AppConfigNotifier extends StateNotifier<AsyncValue<AppConfigModel>> {
  /** Settles when the load started at construction has set its state. */
  readonly ready: Promise<void>;

  constructor(private readonly repository: ConfigRepository) {
    super(AsyncValue.loading());
    this.ready = this.init();
  }

  async init(): Promise<void> {
    let config: AppConfigModel | undefined;
    try {
      config = await this.repository.getAppConfig();
    } catch {
      config = undefined;
    }
    this.state = config
      ? AsyncValue.data(config)
      : AsyncValue.error(NO_CONFIGURATION_FOUND, NO_CONFIGURATION_FOUND);
  }
}
