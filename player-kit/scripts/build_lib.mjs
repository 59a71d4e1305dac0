// Builds the kit as hosts install it (`dist/`): ES modules from Vite's library mode, then the
// declaration files, whose relative imports get their `.js` file names so that hosts resolving
// modules as Node does (`NodeNext`) find them too.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const kitDir = path.resolve(import.meta.dirname, '..');
const typesDir = path.join(kitDir, 'dist/types');

await build({ configFile: path.join(kitDir, 'vite.lib.config.ts') });

const tsc = spawnSync(
  process.execPath,
  [path.join(kitDir, '../node_modules/typescript/bin/tsc'), '-p', 'tsconfig.lib.json'],
  {
    cwd: kitDir,
    stdio: 'inherit',
  },
);
if (tsc.status !== 0) process.exit(tsc.status ?? 1);

/** `./x` → `./x.js`, or `./x/index.js` for a folder; anything else is left as written. */
function withFileName(fromFile, specifier) {
  if (!specifier.startsWith('.') || /\.js$/.test(specifier)) return specifier;
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (existsSync(`${target}.d.ts`)) return `${specifier}.js`;
  if (existsSync(path.join(target, 'index.d.ts'))) return `${specifier}/index.js`;
  throw new Error(`${path.relative(kitDir, fromFile)}: no declaration for ${specifier}`);
}

for (const name of readdirSync(typesDir, { recursive: true })) {
  const file = path.join(typesDir, String(name));
  if (!file.endsWith('.d.ts')) continue;
  const text = readFileSync(file, 'utf8');
  const fixed = text.replace(
    /(\bfrom\s+|\bimport\s*\(\s*)(['"])([^'"]+)\2/g,
    (_, lead, quote, specifier) => `${lead}${quote}${withFileName(file, specifier)}${quote}`,
  );
  if (fixed !== text) writeFileSync(file, fixed);
}
