// `npm run dev`: the backend plus the client's Vite dev server with hot reload.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './lib/run.mjs';
import { settings } from './lib/settings.mjs';

const s = settings();
await ensurePackages();
const env = { ...process.env, MOLAN_API_BASE_URL: s.apiBase, MOLAN_PAY_WEB_HOST: s.payOrigin };
const children = [
  spawn('node', ['--import', 'tsx', '--watch', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npm', ['run', 'dev', '-w', 'client'], { cwd: root, stdio: 'inherit', env }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
