import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../src/app.js';
import type { BuildOptions, BuiltApps } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Config } from '../src/config.js';

/** A clock the tests move by hand, so time rules are checked without waiting. */
export class TestClock {
  t: number;
  constructor(start = Date.parse('2026-06-01T08:00:00Z')) {
    this.t = start;
  }
  now = (): Date => new Date(this.t);
  advance(ms: number): void {
    this.t += ms;
  }
}

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

export interface TestApp extends BuiltApps {
  clock: TestClock;
  dbPath: string;
  logs: string[];
}

export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'molan-test-'));
  return path.join(dir, 'molan.db');
}

export function testConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = {}): Config {
  return { ...loadConfig({ MOLAN_ENV: 'development', ...env }), ...overrides };
}

export async function makeApp(
  overrides: Partial<Config> = {},
  options: BuildOptions & { clock?: TestClock } = {},
): Promise<TestApp> {
  const clock = options.clock ?? new TestClock();
  const dbPath = overrides.dbPath ?? tempDbPath();
  const logs: string[] = [];
  const apps = await build(testConfig({ ...overrides, dbPath }), {
    print: () => undefined,
    now: clock.now,
    logStream: { write: (line: string) => void logs.push(line) },
    ...options,
  });
  return Object.assign(apps, { clock, dbPath, logs });
}

let phoneSeq = 0;
export function newPhone(): string {
  phoneSeq += 1;
  return `137${String(Date.now() % 1e4).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export async function requestCode(app: TestApp, phone: string): Promise<string> {
  const sent = await app.web.inject({ method: 'POST', url: '/api/v1/auth/sms-code', payload: { phone } });
  if (sent.statusCode !== 200) throw new Error(`sms-code ${sent.statusCode} ${sent.body}`);
  const outbox = await app.web.inject({ url: `/dev/sms-outbox?phone=${phone}` });
  return (outbox.json() as { data: { code: string } }).data.code;
}

export async function signIn(
  app: TestApp,
  phone = newPhone(),
): Promise<{ token: string; phone: string; userId: number }> {
  const code = await requestCode(app, phone);
  const res = await app.web.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`login ${res.statusCode} ${res.body}`);
  const data = (res.json() as { data: { token: string; user_id: number } }).data;
  return { token: data.token, phone, userId: data.user_id };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export async function grantMembership(app: TestApp, phone: string): Promise<void> {
  const res = await app.web.inject({
    method: 'POST',
    url: '/dev/users/grant-membership',
    payload: { phone },
  });
  if (res.statusCode !== 200) throw new Error(`grant ${res.statusCode} ${res.body}`);
}
