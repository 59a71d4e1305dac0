// `npm test`: installs what a fresh machine lacks, then runs every check: types, lint,
// unit and component tests, and the browser journeys against the reference backend.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensurePackages, mustRun, run } from './lib/run.mjs';
import { findChromium, hasCjkFont } from './lib/chromium.mjs';

await ensurePackages();

let chromium = findChromium();
const asRoot = process.getuid?.() === 0;
const aptGet = { env: { DEBIAN_FRONTEND: 'noninteractive' } };
let aptUpdated = false;
async function aptInstall(pkg) {
  if (!aptUpdated) await run('apt-get', ['update', '-qq']);
  aptUpdated = true;
  await run('apt-get', ['install', '-y', '-qq', pkg], aptGet);
}
if (!chromium && asRoot) {
  console.log("\n▶ No Chromium found: installing Debian's chromium package");
  await aptInstall('chromium');
  chromium = findChromium();
}
// The journeys' pages must be drawn with Chinese glyphs as on a phone, or their layout checks
// measure other text widths.
if (!hasCjkFont()) {
  if (asRoot) {
    console.log("\n▶ No Chinese font found: installing Debian's fonts-noto-cjk package");
    await aptInstall('fonts-noto-cjk');
  }
  if (!hasCjkFont()) {
    console.warn(
      '\n⚠ No Chinese font (fc-list :lang=zh is empty): the journeys will measure fallback glyphs. ' +
        'Install one (Debian: `apt-get install fonts-noto-cjk`).',
    );
  }
}
if (!chromium) {
  console.error(
    '\n✖ The browser journeys need Chromium. Install it (Debian: `apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const reports = mkdtempSync(path.join(tmpdir(), 'molan-test-'));
const unitReport = path.join(reports, 'unit.json');
const e2eReport = path.join(reports, 'e2e.json');

await mustRun('Type checks', 'npm', ['run', 'typecheck']);
await mustRun('Lint and format', 'npm', ['run', 'lint']);
// cap sync for both shells (offline), failing when a plugin a native adapter uses is not in them
await mustRun('Phone shells: cap sync and their plugin lists', 'node', ['scripts/app.mjs', 'check']);
const unit = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
console.log('\n▶ Browser journeys');
const e2e = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
});

// One closing line over both runners, so a reader sees the whole count at once.
let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (existsSync(e2eReport)) {
  const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
if ((unit !== 0 || e2e !== 0) && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unit !== 0 || e2e !== 0 ? 1 : 0);
