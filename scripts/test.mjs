// `npm test`: installs what a fresh machine lacks, then runs every check: types, lint,
// unit and component tests, and the browser journeys against the reference backend.
import { ensurePackages, mustRun, run } from './lib/run.mjs';
import { findChromium } from './lib/chromium.mjs';

await ensurePackages();

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0) {
  console.log("\n▶ No Chromium found: installing Debian's chromium package");
  await run('apt-get', ['update', '-qq']);
  await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    '\n✖ The browser journeys need Chromium. Install it (Debian: `apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

await mustRun('Type checks', 'npm', ['run', 'typecheck']);
await mustRun('Lint and format', 'npm', ['run', 'lint']);
await mustRun('Unit and component tests', 'npx', ['vitest', 'run']);
await mustRun('Browser journeys', 'npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium } });
console.log('\n✔ All checks passed');
