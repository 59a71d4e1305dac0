// Inside the phone shell the app comes from the shell's own bundle, where a service worker could only
// hand out an earlier version's files for a launch after an update. None is registered there, and one
// that an earlier version of the app left goes, with the files it kept. Loaded in the shell only.

/** The names of the caches the worker keeps (sw.js): the shell's files and the pictures. */
const WORKER_CACHE = /^molan-(shell|pictures)-/;

/** Removes every worker of the app and the caches they kept; caches are absent where storage is refused. */
export async function removeWorker(
  container: Pick<ServiceWorkerContainer, 'getRegistrations'>,
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined,
): Promise<void> {
  await Promise.all((await container.getRegistrations()).map((r) => r.unregister()));
  if (!caches) return;
  const kept = await caches.keys();
  await Promise.all(kept.filter((k) => WORKER_CACHE.test(k)).map((k) => caches.delete(k)));
}
