import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const runLib = pathToFileURL(path.resolve(import.meta.dirname, '../../scripts/lib/run.mjs')).href;
// A stand-in for the backend: it says when it listens and answers SIGTERM as the server does.
const command = `process.on('SIGTERM', () => { console.log('stopped'); process.exit(0); });
console.log('ready ' + process.pid); setInterval(() => {}, 1000);`;
// The script runs the stand-in, then a next step, as `npm test` runs its journeys after the unit tests.
const script = `import { run } from ${JSON.stringify(runLib)};
await run(process.execPath, ['-e', ${JSON.stringify(command)}]);
await run(process.execPath, ['-e', "console.log('next step')"]);`;

let commandPid = 0;
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
afterEach(() => {
  try {
    if (commandPid) process.kill(commandPid, 'SIGKILL');
  } catch {
    // already gone
  }
});

it('a SIGTERM sent to the script alone stops the command it runs, then the script, before its next step', async () => {
  const parent = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const ready = new Promise<void>((resolve) => {
    parent.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ready (\d+)/.exec(out);
      if (m && !commandPid) {
        commandPid = Number(m[1]);
        resolve();
      }
    });
  });
  // once its output is all in, too
  const exited = new Promise<number | null>((resolve) => parent.on('close', (code) => resolve(code)));
  await ready;
  parent.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(alive(commandPid)).toBe(false);
  expect(out).toContain('stopped');
  expect(out).not.toContain('next step');
});
