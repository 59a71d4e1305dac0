// Book details and the reader read a downloaded book from the device when the network fails. Only a
// failure to reach the server falls back: an answer the server gave (a refusal included) stands.
// The downloads' code loads with the first such failure, never with the first page.
import type * as OfflineLibraryModule from '../offline/offline_library';
import { ApiError, type ApiResponse } from '../utils/api_client';

type OfflineLibrary = typeof OfflineLibraryModule;

export async function withOfflineCopy<T>(
  online: () => Promise<ApiResponse<T>>,
  kept: (library: OfflineLibrary) => Promise<unknown>,
): Promise<ApiResponse<T>> {
  try {
    return await online();
  } catch (err) {
    if (!(err instanceof ApiError) || err.kind === 'status') throw err;
    let copy: unknown;
    try {
      copy = await kept(await import('../offline/offline_library'));
    } catch {
      throw err;
    }
    if (copy === undefined) throw err;
    return { status: 200, data: copy as T };
  }
}
