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
  /** Key of the stored hashes of login codes and of deleted accounts' numbers. */
  hashSecret: string;
  limits: AbuseLimits;
  /**
   * How many reverse proxies in front may name the client in X-Forwarded-For; 0 trusts none, so the
   * limits per client address see the socket's peer.
   */
  trustedProxyHops: number;
}

/** A count allowed within a sliding window of `windowMs`. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface AbuseLimits {
  /** SMS sends from one client address. */
  smsPerClient: WindowLimit;
  /**
   * SMS sends from everyone together: a ceiling on what the gateway can be made to spend. Past half of
   * it, the clients and address prefixes that asked most in the window are refused first.
   */
  smsOverall: WindowLimit;
  /** SMS sends to one number. */
  smsPerNumber: WindowLimit;
  /** Wrong codes one client may send for one number before each further try waits (see SLOW_*). */
  wrongCodesPerPair: WindowLimit;
  /** Wrong codes for one number from everyone; past it, every client that failed on it waits. */
  wrongCodesPerNumber: WindowLimit;
  /** Wrong codes from one client address across numbers; past it, its every failure makes it wait. */
  wrongCodesPerClient: WindowLimit;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** One code per number in this time. */
export const RESEND_MS = MINUTE_MS;
/** A code's life, and the wrong tries it takes before a new one must be asked for. */
export const CODE_TTL_MS = 5 * MINUTE_MS;
export const MAX_WRONG_TRIES = 5;
/** A slowed client waits SLOW_FIRST_MS × 2^(its failures on the number − 1) after its last, up to SLOW_MAX_MS. */
export const SLOW_FIRST_MS = 1000;
export const SLOW_MAX_MS = 15 * MINUTE_MS;
/** Past this share of the overall ceiling, the heaviest clients and prefixes are refused first. */
export const SMS_CROWDED_SHARE = 0.5;
/** What one address prefix (IPv4 /24, IPv6 /48) may take of the ceiling when it starts to fill. */
export const SMS_PREFIX_SHARE = 0.05;
/** A sign-in peak of a large service (a campaign, a new release) stays under this. */
export const DEFAULT_SMS_PER_MINUTE = 1000;

export const PRODUCTION_LIMITS: AbuseLimits = {
  smsPerClient: { max: 10, windowMs: 10 * MINUTE_MS },
  smsOverall: { max: DEFAULT_SMS_PER_MINUTE, windowMs: MINUTE_MS },
  smsPerNumber: { max: 10, windowMs: DAY_MS },
  wrongCodesPerPair: { max: MAX_WRONG_TRIES, windowMs: DAY_MS },
  wrongCodesPerNumber: { max: 20, windowMs: DAY_MS },
  wrongCodesPerClient: { max: 30, windowMs: 10 * MINUTE_MS },
};

// The journeys sign in hundreds of times from one address within minutes; development keeps the same
// windows with far larger counts so that they never meet a limit while a runaway loop still does.
const DEVELOPMENT_SCALE = 100;

function scaled(limits: AbuseLimits, factor: number): AbuseLimits {
  const out = {} as Record<keyof AbuseLimits, WindowLimit>;
  for (const key of Object.keys(limits) as (keyof AbuseLimits)[]) {
    out[key] = { max: limits[key].max * factor, windowMs: limits[key].windowMs };
  }
  return out;
}

function abuseLimits(env: NodeJS.ProcessEnv, mode: RunMode): AbuseLimits {
  const limits = mode === 'production' ? PRODUCTION_LIMITS : scaled(PRODUCTION_LIMITS, DEVELOPMENT_SCALE);
  if (env.MOLAN_SMS_PER_MINUTE?.trim()) {
    const max = intSetting(env, 'MOLAN_SMS_PER_MINUTE', DEFAULT_SMS_PER_MINUTE);
    if (max < 1) throw new ConfigError('MOLAN_SMS_PER_MINUTE must be at least 1');
    return { ...limits, smsOverall: { max, windowMs: MINUTE_MS } };
  }
  return limits;
}

export const DEV_PAY_SECRET = 'molan-dev-pay-secret';
export const DEV_MEDIA_SECRET = 'molan-dev-media-secret';
export const DEV_HASH_SECRET = 'molan-dev-hash-secret';
/** Shorter keys can be guessed offline from one signed URL or one leaked hash. */
export const MIN_SECRET_BYTES = 32;
/** A random 32-byte value shows far more; 'aaaa…' or 'abab…' is long without being secret. */
export const MIN_SECRET_DISTINCT_CHARS = 8;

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
  const hashSecret = env.MOLAN_HASH_SECRET?.trim() || DEV_HASH_SECRET;
  if (mode === 'production') {
    const secrets: [string, string, string][] = [
      ['MOLAN_PAY_SECRET', paySecret, DEV_PAY_SECRET],
      ['MOLAN_MEDIA_SECRET', mediaSecret, DEV_MEDIA_SECRET],
      ['MOLAN_HASH_SECRET', hashSecret, DEV_HASH_SECRET],
    ];
    for (const [index, [name, value, devValue]] of secrets.entries()) {
      if (value === devValue) throw new ConfigError(`${name} must be set in production`);
      if (Buffer.byteLength(value, 'utf8') < MIN_SECRET_BYTES)
        throw new ConfigError(`${name} must be at least ${MIN_SECRET_BYTES} bytes long in production`);
      if (new Set(value).size < MIN_SECRET_DISTINCT_CHARS)
        throw new ConfigError(
          `${name} repeats a few characters; use a random value in production (e.g. openssl rand -base64 32)`,
        );
      // One leaked key must not open the other two.
      const twin = secrets.slice(0, index).find(([, other]) => other === value);
      if (twin) throw new ConfigError(`${name} must differ from ${twin[0]} in production`);
    }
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
    hashSecret,
    trustedProxyHops: intSetting(env, 'MOLAN_TRUSTED_PROXY_HOPS', 0),
    limits: abuseLimits(env, mode),
  };
}
