import { GLOBAL_OPTION_INTEGRATION_INFO } from './engine/engine';
import { getPlayerEngineFactory } from './engine/engine_factory';
import { hlsPlaybackFor, loadHls } from './engine/hls_loader';
import { setPlayInfoEndpoint } from './engine/play_info';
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
      GLOBAL_OPTION_INTEGRATION_INFO,
      JSON.stringify({ scene: INTEGRATION_LABEL, version: '1.0.0' }),
    );
  },

  /**
   * The service's play-info address for the HTML5 engine (default: the build's MOLAN_API_BASE_URL followed
   * by /vod/play-info); null goes back to the default.
   */
  setPlayInfoEndpoint(url: string | null): void {
    setPlayInfoEndpoint(url);
  },

  /**
   * Fetches the playback engine's code now (hls.js is otherwise fetched when the first player is made):
   * a host calls it when a player is likely soon, so the player's start does not wait for it. Failures
   * are left to the player's own load, which tries again.
   */
  preloadEngine(): void {
    // Where HLS plays natively (no Media Source Extensions) the engine never needs hls.js.
    if (hlsPlaybackFor(document.createElement('video')) !== 'mse') return;
    loadHls().catch(() => undefined);
  },

  /** Where downloads and snapshots go; without it those features show an error message. */
  setStoragePaths(config: StorageConfig): void {
    StorageManager.setStorageConfig(config);
    FileManager._folderCache.clear();
  },
};
