// `npm start`: installs what is missing, builds the client (and the player playground in development),
// then runs the reference backend, which serves the API, the client and the payment web host.
import { ensurePackages, mustRun, run } from './lib/run.mjs';
import { settings } from './lib/settings.mjs';

const s = settings();
const buildEnv = { MOLAN_API_BASE_URL: s.apiBase, MOLAN_PAY_WEB_HOST: s.payOrigin };

await ensurePackages();
await mustRun('Building the client', 'npm', ['run', 'build', '-w', 'client'], { env: buildEnv });
if (s.env === 'development') {
  await mustRun('Building the player playground', 'npm', ['run', 'build', '-w', 'player-kit'], {
    env: buildEnv,
  });
}
const code = await run('node', ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    MOLAN_ENV: s.env,
    MOLAN_CLIENT_DIR: 'client/dist',
    MOLAN_PLAYER_DEMO_DIR: 'player-kit/demo/dist',
  },
});
process.exit(code);
