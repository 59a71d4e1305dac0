// Warms covers into the image cache ahead of display: bounded, one after another, each address once.
import { isNetworkCover } from './book_cover';

/**
 * The first `limit` network addresses among `covers` that are not yet in `warmed`, without repeats
 * (repeats are dropped after the cut, so fewer than `limit` may remain).
 */
export function coversToWarm(
  covers: Iterable<string>,
  limit: number,
  warmed: ReadonlySet<string> = new Set(),
): string[] {
  // stops at the limit, so a long list is read only as far as it takes
  const urls: string[] = [];
  if (limit <= 0) return urls;
  for (const c of covers) {
    if (c === '' || warmed.has(c) || !isNetworkCover(c)) continue;
    urls.push(c);
    if (urls.length >= limit) break;
  }
  return [...new Set(urls)];
}

/**
 * Fetches covers into the image cache one after another so the network is never flooded; a failed
 * cover is skipped, and the run stops as soon as the page is gone.
 */
export async function warmCovers(
  urls: readonly string[],
  alive: () => boolean,
  precache: (url: string) => Promise<boolean | void>,
  onWarmed?: (url: string) => void,
): Promise<void> {
  for (const url of urls) {
    if (!alive()) return;
    try {
      // The image cache reports a failed picture as false rather than raising.
      if ((await precache(url)) !== false) onWarmed?.(url);
    } catch {
      // A cover that cannot be fetched now is drawn with its fallback later.
    }
  }
}

/** The covers a page has warmed during its visit; each run skips them and warms at most `limit`. */
export class CoverWarmer {
  private readonly _warmed = new Set<string>();

  constructor(
    private readonly limit: number,
    private readonly precache: (url: string) => Promise<boolean | void>,
  ) {}

  run(covers: readonly string[], alive: () => boolean): Promise<void> {
    return warmCovers(coversToWarm(covers, this.limit, this._warmed), alive, this.precache, (url) =>
      this._warmed.add(url),
    );
  }
}
