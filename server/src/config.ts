import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type RunMode = 'development' | 'production';

export interface Config {
  env: RunMode;
  /** Address both servers listen on; development stays on this machine because of the SMS outbox. */
  listenHost: string;
  port: number;
  payPort: number;
  /** SQLite file; ':memory:' for throwaway test databases. */
  dbPath: string;
  webOrigin: string;
  payWebHost: string;
  clientDir: string | null;
  playerDemoDir: string | null;
  paySecret: string;
  mediaSecret: string;
  bookTrialFree: number;
  quiet: boolean;
  corsOrigins: string[];
  mediaDir: string;
  /** Lifetime of a play-auth credential and of signed media URLs. */
  playAuthTtlSeconds: number;
  /** When set, a cancel_pending subscription turns canceled this many seconds after the request. */
  subscriptionCancelDelaySeconds: number | null;
}

export const DEV_PAY_SECRET = 'molan-dev-pay-secret';
export const DEV_MEDIA_SECRET = 'molan-dev-media-secret';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new ConfigError(`${name} must be a non-negative integer`);
  return value;
}

function dirSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? path.resolve(raw) : null;
}

/** Reads the MOLAN_* settings; production refuses the development secrets. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = env.MOLAN_ENV?.trim() || 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError('MOLAN_ENV must be development or production');
  }
  const port = intSetting(env, 'MOLAN_PORT', 8080);
  const payPort = intSetting(env, 'MOLAN_PAY_PORT', 8081);
  const paySecret = env.MOLAN_PAY_SECRET?.trim() || DEV_PAY_SECRET;
  const mediaSecret = env.MOLAN_MEDIA_SECRET?.trim() || DEV_MEDIA_SECRET;
  if (mode === 'production') {
    if (paySecret === DEV_PAY_SECRET) throw new ConfigError('MOLAN_PAY_SECRET must be set in production');
    if (mediaSecret === DEV_MEDIA_SECRET)
      throw new ConfigError('MOLAN_MEDIA_SECRET must be set in production');
  }
  const cancelDelay = env.MOLAN_SUBSCRIPTION_CANCEL_DELAY_S?.trim();
  return {
    env: mode,
    listenHost: env.MOLAN_HOST?.trim() || (mode === 'development' ? 'localhost' : '0.0.0.0'),
    port,
    payPort,
    dbPath: env.MOLAN_DB?.trim() || '.data/molan.db',
    webOrigin: (env.MOLAN_WEB_ORIGIN?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
    payWebHost: (env.MOLAN_PAY_WEB_HOST?.trim() || `http://localhost:${payPort}`).replace(/\/+$/, ''),
    clientDir: dirSetting(env, 'MOLAN_CLIENT_DIR'),
    playerDemoDir: mode === 'development' ? dirSetting(env, 'MOLAN_PLAYER_DEMO_DIR') : null,
    paySecret,
    mediaSecret,
    bookTrialFree: intSetting(env, 'MOLAN_BOOK_TRIAL_FREE', 1),
    quiet: ['1', 'true', 'yes'].includes((env.MOLAN_QUIET ?? '').trim().toLowerCase()),
    corsOrigins: (env.MOLAN_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    mediaDir: dirSetting(env, 'MOLAN_MEDIA_DIR') ?? path.join(serverRoot, 'media'),
    playAuthTtlSeconds: intSetting(env, 'MOLAN_PLAY_AUTH_TTL_S', 7200),
    subscriptionCancelDelaySeconds: cancelDelay
      ? intSetting(env, 'MOLAN_SUBSCRIPTION_CANCEL_DELAY_S', 0)
      : mode === 'development'
        ? 120
        : null,
  };
}
