import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Page areas share only through widget/, utils/, api/, session/, navigation/ and platform/; another
// area's page is reached by route name. Every folder under pages/ is an area, new ones included.
const pagesDir = 'client/src/pages';
const pageAreas = readdirSync(pagesDir, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const areaZones = pageAreas.map((area) => ({
  target: `./${pagesDir}/${area}`,
  from: `./${pagesDir}`,
  except: [`./${area}`],
  message: 'Page areas do not import each other: share through widget/ or utils/, open pages by route name.',
}));
const sharedMessage = 'Shared code does not import pages: the route table opens them.';
const sharedZones = [
  {
    target: ['utils', 'api', 'session', 'navigation', 'platform', 'offline'].map((d) => `./client/src/${d}`),
    from: `./${pagesDir}`,
    message: sharedMessage,
  },
  {
    // Pages that take constructor values (the in-app web page, the payment agreements) are opened
    // by widget-level openers.
    target: './client/src/widget',
    from: `./${pagesDir}`,
    except: [
      './common/webview_page.tsx',
      './agreement/vip_protocol.tsx',
      './agreement/one_click_agreement.tsx',
    ],
    message: sharedMessage,
  },
];

// The backend in layers: app.ts composes; routes/ (and the pages of web/) answer requests through the
// services (auth/, reading/, pay/, vod/, sms/); http/ holds what every layer shares; db/ is the bottom
// and imports nothing above it.
const serverDir = './server/src';
const serverServices = ['auth', 'reading', 'pay', 'vod', 'sms'].map((d) => `${serverDir}/${d}`);
const serverTop = [`${serverDir}/app.ts`, `${serverDir}/main.ts`];
const serverZones = [
  {
    target: `${serverDir}/db`,
    from: serverDir,
    except: ['./db'],
    message: 'db/ imports nothing above it: a type both need lives in db/.',
  },
  {
    target: [`${serverDir}/http`, `${serverDir}/config.ts`],
    from: [`${serverDir}/routes`, `${serverDir}/web`, ...serverServices, ...serverTop],
    message: 'http/ and config are shared by every layer and import no route or service.',
  },
  {
    // The context names the services' interfaces (the SMS sender), never a route.
    target: `${serverDir}/context.ts`,
    from: [`${serverDir}/routes`, `${serverDir}/web`, ...serverTop],
    message: 'The context is what routes and services share; it imports no route.',
  },
  {
    target: serverServices,
    from: [`${serverDir}/routes`, ...serverTop],
    message: 'Services do not import routes: what a route and a service share lives in the service.',
  },
  {
    target: [`${serverDir}/routes`, `${serverDir}/web`],
    from: serverTop,
    message: 'Routes do not import the app that registers them.',
  },
];

// The kit in layers: the views (ui/, slot/, player_widget.tsx) sit on the controller and reach it only
// through the values and commands it exposes; the controller and everything below it know no view;
// the engine and the observable base import nothing of the kit but the log.
const kitDir = './player-kit/src';
const kitViews = [`${kitDir}/ui`, `${kitDir}/slot`, `${kitDir}/player_widget.tsx`];
const kitBelowViews = [
  ...['base', 'constants', 'controller', 'engine', 'host', 'manager', 'utils'].map((d) => `${kitDir}/${d}`),
  ...['player_widget_controller.ts', 'player_widget_data.ts', 'player_widget_global_setting.ts'].map(
    (f) => `${kitDir}/${f}`,
  ),
];
const kitZones = [
  {
    target: kitBelowViews,
    from: kitViews,
    message: 'The controller and what it uses import no view: views read its values and call its commands.',
  },
  {
    target: [`${kitDir}/engine`, `${kitDir}/base`],
    from: kitDir,
    except: ['./engine', './base', './utils/log_util.ts'],
    message: 'The engine and the observable base import nothing of the kit above them (the log aside).',
  },
  {
    target: `${kitDir}/engine`,
    from: `${kitDir}/base`,
    message: "The engine tells its changes through events, not the views' observable values.",
  },
];

// Browser globals are reached only through the platform layer and the HTTP client,
// so pages stay portable between the browser and the phone's WebView.
const platformGlobals = [
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'crypto',
  'matchMedia',
  'fetch',
  'navigator',
  'screen',
];
const platformMessage = 'Use the platform layer (client/src/platform) instead.';
const browserGlobalBans = platformGlobals.map((name) => ({ name, message: platformMessage }));
// the same globals reached as members of the global object (window.history, globalThis.crypto)
const browserGlobalPropertyBans = ['window', 'globalThis', 'self'].flatMap((object) =>
  platformGlobals.map((property) => ({ object, property, message: platformMessage })),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/media/**',
      '**/.data/**',
      'test-results/**',
      'client/android/**',
      'client/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A promise nobody awaits or handles loses its failure without a trace.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}', 'player-kit/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/utils/api_client.ts', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalBans],
      'no-restricted-properties': ['error', ...browserGlobalPropertyBans],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/web', '**/platform/*/native'],
              message: 'Import the facility (platform/<facility>): it chooses web or native at run time.',
            },
          ],
        },
      ],
    },
  },
  {
    // Area boundaries and import cycles in the client.
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...areaZones, ...sharedZones] }],
      // Only the client's own files: the kit and node_modules are never walked.
      'import-x/no-cycle': ['error', { ignoreExternal: true, maxDepth: 12 }],
    },
  },
  {
    // Layers and import cycles in the backend, type-only imports included.
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      // Imports name the emitted .js; the sources are .ts.
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serverZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, maxDepth: 12 }],
    },
  },
  {
    // Layers and import cycles in the player kit.
    files: ['player-kit/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: kitZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, maxDepth: 12 }],
    },
  },
);
