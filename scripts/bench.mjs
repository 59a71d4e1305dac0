// `npm run bench`: runs every benchmark under */bench/*.bench.mjs and prints their figures.
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { ensurePackages, root, run } from './lib/run.mjs';

await ensurePackages();
const files = [];
for (const ws of ['client', 'player-kit', 'server']) {
  const dir = path.join(root, ws, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir)) if (/\.bench\.(mjs|ts)$/.test(f)) files.push(path.join(ws, 'bench', f));
}
if (files.length === 0) console.log('No benchmarks yet.');
let failed = 0;
for (const f of files.sort()) {
  console.log(`\n▶ ${f}`);
  const code = await run('node', ['--import', 'tsx', f]);
  if (code !== 0) failed++;
}
process.exit(failed ? 1 : 0);
