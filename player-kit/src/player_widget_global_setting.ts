import { GlobalOption } from './engine/engine';
import { getPlayerEngineFactory } from './engine/engine_factory';
import { FileManager } from './manager/file_manager';
import { StorageManager, type StorageConfig } from './manager/storage_manager';

const INTEGRATION_LABEL = 'molan-player-kit';

/** Process-wide set-up of the kit: the engine's integration option and the storage paths. */
export const PlayerWidgetGlobalSetting = {
  _configured: false,

  /** Runs once per process, however many controllers are created. */
  async setupConfig(): Promise<void> {
    if (PlayerWidgetGlobalSetting._configured) return;
    PlayerWidgetGlobalSetting._configured = true;
    getPlayerEngineFactory().setGlobalOption(
      GlobalOption.IntegrationInfo,
      JSON.stringify({ scene: INTEGRATION_LABEL, version: '1.0.0' }),
    );
  },

  /** Where downloads and snapshots go; without it those features show an error message. */
  setStoragePaths(config: StorageConfig): void {
    StorageManager.setStorageConfig(config);
    FileManager._folderCache.clear();
  },
};
