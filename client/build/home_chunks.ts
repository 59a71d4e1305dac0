// Which built file each module of the home goes to. Left to itself the bundler splits the modules
// the home shares with other lazy pages into many small files (about 45 on the signed-in start), and
// on a phone's slow line those requests queue up behind each other before the home can paint.
// So what the home needs is one file, and what the gate asks for before it another.

/** The part of a module's record this plan reads. */
export interface ModuleLinks {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleLinks | null | undefined;

/** The modules the application's sources name, by the end of their path. */
export interface HomeChunkRoots {
  /** The entry module (the first page). */
  entry: string;
  /** The module that holds the route table (its lazy pages open after the home, or from it). */
  routeTable: string;
  /** The home page. */
  home: string;
  /** What the gate loads beside the home: the home's first requests. */
  firstLoads: string;
}

/** The modules `from` reaches by static imports, itself included. */
export function staticClosure(from: readonly string[], lookup: ModuleLookup): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    const info = lookup(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

export type HomeChunk = 'home' | 'home_first_loads' | 'home_later';

/**
 * The chunk named for each module of the home: "home_first_loads" for what the gate's early requests
 * need, "home" for the rest of what the home page needs. What the home shares with a lazy piece that
 * can load before it (the sign-in, a web page opened from the login page) goes to "home_first_loads"
 * too, so that such a piece fetches that small file and not the whole home, nor the home a file for
 * each such module. The modules `later` names (pages the home opens, fetched once it has drawn) and
 * what they need beside the home go to "home_later". Left out: what the first page already holds.
 */
export function planHomeChunks(
  ids: Iterable<string>,
  lookup: ModuleLookup,
  roots: HomeChunkRoots,
  later: (id: string) => boolean = () => false,
): Map<string, HomeChunk> {
  const all = [...ids];
  const find = (suffix: string) => all.find((id) => id.endsWith(suffix));
  const entry = find(roots.entry);
  const routeTable = find(roots.routeTable);
  const home = find(roots.home);
  const firstLoads = find(roots.firstLoads);
  const plan = new Map<string, HomeChunk>();
  if (!entry || !home) return plan;
  const first = staticClosure([entry], lookup);
  const beforeHome = new Set<string>();
  for (const id of first) {
    if (id === routeTable) continue;
    for (const lazy of lookup(id)?.dynamicallyImportedIds ?? []) {
      if (lazy !== home && lazy !== firstLoads) beforeHome.add(lazy);
    }
  }
  const keepApart = staticClosure([...beforeHome], lookup);
  const take = (id: string, name: HomeChunk) => {
    if (first.has(id) || plan.has(id)) return;
    plan.set(id, keepApart.has(id) ? 'home_first_loads' : name);
  };
  if (firstLoads) for (const id of staticClosure([firstLoads], lookup)) take(id, 'home_first_loads');
  for (const id of staticClosure([home], lookup)) take(id, 'home');
  for (const id of staticClosure(all.filter(later), lookup)) {
    if (!keepApart.has(id)) take(id, 'home_later');
  }
  return plan;
}
