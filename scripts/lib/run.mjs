import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs a command in the repository root, inheriting the terminal; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      ...opts,
      env: { ...process.env, ...opts.env },
    });
    // `kill` (or a process manager) stops this script alone, unlike a terminal's Ctrl-C, which reaches
    // the command itself: pass it on and wait, or a server is left behind holding its ports.
    let stopping = false;
    const forward = () => {
      stopping = true;
      child.kill('SIGTERM');
    };
    process.on('SIGTERM', forward);
    const done = (code) => {
      process.off('SIGTERM', forward);
      // asked to stop: the script ends with the command rather than going on to its next step
      if (stopping) process.exit(code);
      resolve(code);
    };
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

export async function mustRun(label, cmd, args, opts) {
  console.log(`\n▶ ${label}`);
  const code = await run(cmd, args, opts);
  if (code !== 0) {
    console.error(`✖ ${label} failed (exit ${code})`);
    process.exit(code);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensurePackages() {
  const marker = path.join(root, 'node_modules/.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  await mustRun('Installing npm packages', 'npm', ['ci', '--no-audit', '--no-fund']);
}

export function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}
