import { describe, expect, it } from 'vitest';
import { planHomeChunks, type ModuleLinks } from './home_chunks';

// A small app: the entry holds the route table, the login page and a web-page link; the home shares
// a header with that web page and a session rule with the sign-in the login page loads.
const graph: Record<string, Partial<ModuleLinks>> = {
  '/src/main.tsx': { importedIds: ['/src/routes/getRootWidget.tsx', 'react'] },
  react: {},
  '/src/routes/getRootWidget.tsx': {
    importedIds: ['/src/pages/login/index.tsx', '/src/pages/startup/gate.tsx'],
    dynamicallyImportedIds: ['/src/pages/main/index.tsx', '/src/pages/search/index.tsx'],
  },
  '/src/pages/startup/gate.tsx': { dynamicallyImportedIds: ['/src/routes/home_first_loads.ts'] },
  '/src/pages/login/index.tsx': {
    importedIds: ['/src/widget/web_page_link.tsx'],
    dynamicallyImportedIds: ['/src/pages/login/sign_in.ts'],
  },
  '/src/widget/web_page_link.tsx': { dynamicallyImportedIds: ['/src/pages/common/webview_page.tsx'] },
  '/src/pages/common/webview_page.tsx': { importedIds: ['/src/widget/page_header.tsx'] },
  '/src/widget/page_header.tsx': { importedIds: ['react'] },
  '/src/pages/login/sign_in.ts': { importedIds: ['/src/session/profile_cache.ts'] },
  '/src/session/profile_cache.ts': {},
  '/src/routes/home_first_loads.ts': { importedIds: ['/src/api/reading.ts', '/src/utils/early_answers.ts'] },
  '/src/api/reading.ts': { importedIds: ['react'] },
  '/src/utils/early_answers.ts': {},
  '/src/pages/main/index.tsx': {
    importedIds: [
      '/src/pages/reading/index.tsx',
      '/src/widget/page_header.tsx',
      '/src/session/profile_cache.ts',
      '/src/utils/early_answers.ts',
    ],
    dynamicallyImportedIds: ['/src/offline/offline_banner.tsx'],
  },
  '/src/pages/reading/index.tsx': { importedIds: ['/src/api/reading.ts', '/src/widget/network_image.tsx'] },
  '/src/pages/reading/reader.tsx': { importedIds: ['/src/utils/theme.ts'] },
  '/src/utils/theme.ts': {},
  '/src/widget/network_image.tsx': {},
  '/src/offline/offline_banner.tsx': {},
  '/src/pages/search/index.tsx': { importedIds: ['/src/widget/network_image.tsx', '/src/search_rules.ts'] },
  '/src/search_rules.ts': {},
};
const lookup = (id: string): ModuleLinks | undefined => {
  const m = graph[id];
  return m && { importedIds: m.importedIds ?? [], dynamicallyImportedIds: m.dynamicallyImportedIds ?? [] };
};
const roots = {
  entry: '/src/main.tsx',
  routeTable: '/src/routes/getRootWidget.tsx',
  home: '/src/pages/main/index.tsx',
  firstLoads: '/src/routes/home_first_loads.ts',
};

describe('planHomeChunks', () => {
  const plan = planHomeChunks(Object.keys(graph), lookup, roots, (id) => id.includes('/pages/reading/'));

  it.each([
    // the home and what it needs
    ['/src/pages/main/index.tsx', 'home'],
    ['/src/pages/reading/index.tsx', 'home'],
    ['/src/widget/network_image.tsx', 'home'],
    // the pages fetched after it and what they need beside it
    ['/src/pages/reading/reader.tsx', 'home_later'],
    ['/src/utils/theme.ts', 'home_later'],
    // what the gate's early requests need, the home's use of it notwithstanding
    ['/src/routes/home_first_loads.ts', 'home_first_loads'],
    ['/src/api/reading.ts', 'home_first_loads'],
    ['/src/utils/early_answers.ts', 'home_first_loads'],
    // shared with pieces that can load before the home: in the small file, so those do not fetch the home
    ['/src/widget/page_header.tsx', 'home_first_loads'],
    ['/src/session/profile_cache.ts', 'home_first_loads'],
    // the first page's own, lazy pieces only those pieces need, and what the home loads lazily
    ['/src/main.tsx', undefined],
    ['react', undefined],
    ['/src/pages/login/sign_in.ts', undefined],
    ['/src/pages/common/webview_page.tsx', undefined],
    ['/src/offline/offline_banner.tsx', undefined],
    ['/src/pages/search/index.tsx', undefined],
    ['/src/search_rules.ts', undefined],
  ])('%s → %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  it('plans nothing when the home is not in the graph', () => {
    const ids = Object.keys(graph).filter((id) => id !== roots.home);
    expect(planHomeChunks(ids, lookup, roots).size).toBe(0);
  });
});
