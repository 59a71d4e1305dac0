import { KIT_LOG, LogUtil } from '../utils/log_util';

/** Kit folders; downloads and snapshots share `download`. */
export const FolderType = { download: 'download' } as const;
export type FolderType = (typeof FolderType)[keyof typeof FolderType];
export const folderTypeText = (t: FolderType): string => `FolderType.${t}`;

/** Where the kit may write: one root, optionally a different base per folder. */
export interface StorageConfig {
  basePath: string;
  folders?: Partial<Record<FolderType, string>>;
}

/** Process-wide storage configuration, given by the host once. */
export const StorageManager = {
  _storageConfig: null as StorageConfig | null,

  setStorageConfig(config: StorageConfig | null): void {
    StorageManager._storageConfig = config;
  },

  getBasePath(type: FolderType): string | null {
    const config = StorageManager._storageConfig;
    if (!config) {
      if (KIT_LOG) LogUtil.w('getBasePath: _storageConfig is null');
      return null;
    }
    const base = config.folders?.[type] ?? config.basePath;
    return base ? base : null;
  },
};
