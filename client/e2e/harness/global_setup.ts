// Starts the reference backend on free ports with a fresh database and a client built for those
// ports; the journeys read the addresses from the environment that this setup leaves behind.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './free_port';

const root = path.resolve(import.meta.dirname, '../../..');

function build(workspace: string, outDir: string, env: Record<string, string>): void {
  // The lone -- makes npm hand the remaining options to the build script. Vite wants --emptyOutDir
  // spelled out when the output lies outside the project root, as it does here.
  const r = spawnSync('npm', ['run', 'build', '-w', workspace, '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  // The status is null when npm could not start or was killed by a signal, and that counts as a
  // failure too.
  if (r.status !== 0) throw new Error(`building ${workspace} failed`);
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not come up at ${url}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'molan-e2e-'));
  const port = await freePort();
  const payPort = await freePort();
  const web = `http://localhost:${port}`;
  const pay = `http://localhost:${payPort}`;
  const buildEnv = { MOLAN_API_BASE_URL: `${web}/api/v1`, MOLAN_PAY_WEB_HOST: pay };
  const clientDir = path.join(dir, 'client');
  const demoDir = path.join(dir, 'demo');
  build('client', clientDir, buildEnv);
  if (existsSync(path.join(root, 'player-kit/demo/vite.config.ts'))) build('player-kit', demoDir, buildEnv);

  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MOLAN_ENV: 'development',
      MOLAN_PORT: String(port),
      MOLAN_PAY_PORT: String(payPort),
      MOLAN_DB: path.join(dir, 'molan.db'),
      MOLAN_CLIENT_DIR: clientDir,
      MOLAN_PLAYER_DEMO_DIR: demoDir,
      MOLAN_WEB_ORIGIN: web,
      MOLAN_PAY_WEB_HOST: pay,
      MOLAN_QUIET: '1',
    },
  });
  await waitFor(`${web}/api/v1/health`, 30_000);

  process.env.MOLAN_E2E_WEB = web;
  process.env.MOLAN_E2E_PAY = pay;
  process.env.MOLAN_E2E_API = `${web}/api/v1`;
  // the built client itself, which a journey may serve on another origin (the phone shell's)
  process.env.MOLAN_E2E_CLIENT_DIR = clientDir;

  return async () => {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}
