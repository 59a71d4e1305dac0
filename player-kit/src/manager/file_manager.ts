import { KIT_LOG, LogUtil } from '../utils/log_util';
import { folderTypeText, StorageManager, type FolderType } from './storage_manager';

const trimSlashes = (p: string): string => p.replace(/\/+$/, '');

/** Folder and file paths of the kit; a folder path is stable for the whole process once known. */
export const FileManager = {
  _folderCache: new Map<FolderType, string>(),

  getFolderPath(type: FolderType): string | null {
    const cached = FileManager._folderCache.get(type);
    if (cached !== undefined) return cached;
    const base = StorageManager.getBasePath(type);
    if (base == null) {
      if (KIT_LOG) LogUtil.w(`getFolderPath: base path is null for ${folderTypeText(type)}`);
      return null;
    }
    const folder = `${trimSlashes(base)}/${type}`;
    FileManager._folderCache.set(type, folder);
    return folder;
  },

  getFilePath(type: FolderType, fileName: string): string | null {
    const folder = FileManager.getFolderPath(type);
    if (folder == null) {
      if (KIT_LOG) LogUtil.w(`getFilePath: folder path is null for ${folderTypeText(type)}`);
      return null;
    }
    return `${folder}/${fileName}`;
  },
};
