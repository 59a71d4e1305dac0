import crypto from 'node:crypto';
import {
  CODE_TTL_MS,
  MAX_WRONG_TRIES,
  RESEND_MS,
  SLOW_FIRST_MS,
  SLOW_MAX_MS,
  SMS_CROWDED_SHARE,
  SMS_PREFIX_SHARE,
} from '../config.js';
import type { WindowLimit } from '../config.js';
import type { AppContext } from '../context.js';
import { createSession, keyedHash } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { clientKey } from './client_address.js';

export const CODE_TTL_SECONDS = CODE_TTL_MS / 1000;

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** "138****8000": enough to tell numbers apart in a log, not enough to call one. */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

const tooFrequent = () => new ApiError(429, '验证码发送过于频繁，请稍后再试', 'TooFrequent');
const busy = () => new ApiError(429, '短信服务繁忙，请稍后再试', 'Busy');

/** The SMS gateway did not take a code; any other failure of a send is the server's own. */
export class SmsDeliveryError extends Error {
  override readonly name = 'SmsDeliveryError';
}

export interface SignedIn {
  token: string;
  expiresAt: string;
  userId: number;
  username: string;
  isNew: boolean;
}

/** How long a slowed client waits after its last wrong code, from its failures on the number. */
export function slowDelayMs(failures: number): number {
  return Math.min(SLOW_FIRST_MS * 2 ** Math.max(0, failures - 1), SLOW_MAX_MS);
}

/**
 * How many sends one client, and one address prefix, may have in the overall window while it is
 * `fill` full: everything below the crowded share, then a share that shrinks to one as it fills, so
 * the heaviest askers are refused first and a client that has not asked still gets its code.
 */
export function crowdedAllowance(perClient: number, ceiling: number, fill: number) {
  const left = Math.max(0, (1 - fill) / (1 - SMS_CROWDED_SHARE));
  const client = Math.max(1, Math.ceil(perClient * left));
  // A prefix holds many clients, so it never gets less than one of them.
  return { client, prefix: Math.max(client, Math.ceil(ceiling * SMS_PREFIX_SHARE * left)) };
}

type Verdict = { ok: true; signedIn: SignedIn } | { ok: false; error: ApiError };

/**
 * The rules of SMS sign-in: how often codes may be sent (per number, per client address and overall),
 * how wrong codes slow the client that sends them, and the account a right code opens. Every count
 * lives in the database, so instances on one file share them and a restart keeps them.
 */
export class SignInService {
  private readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
  }

  private codeHash(phone: string, code: string): string {
    return keyedHash(this.ctx, 'code', `${phone}:${code}`);
  }

  private since(t: number, limit: WindowLimit): string {
    return new Date(t - limit.windowMs).toISOString();
  }

  /**
   * Stores a new code and hands it to the sender. The checks and the record are one write, so a
   * database failure charges no quota; a code the gateway refused is dropped with its send.
   */
  async sendCode(phone: string, address: string): Promise<void> {
    const { ctx } = this;
    const q = ctx.queries.auth;
    const limits = ctx.config.limits;
    const { client, prefix } = clientKey(address);
    const now = ctx.now();
    const t = now.getTime();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const stored = q.exclusive(() => {
      const last = q.latestCode(phone);
      if (last && t - Date.parse(last.created_at) < RESEND_MS) throw tooFrequent();
      if (q.codesSince(phone, this.since(t, limits.smsPerNumber)) >= limits.smsPerNumber.max) {
        throw new ApiError(429, '该手机号今日获取验证码次数已达上限，请明天再试', 'DailyLimit');
      }
      if (q.clientSendsSince(client, this.since(t, limits.smsPerClient)) >= limits.smsPerClient.max) {
        throw tooFrequent();
      }
      const overall = limits.smsOverall;
      const window = this.since(t, overall);
      const sent = q.sendsSince(window);
      if (sent >= overall.max) throw busy();
      if (sent >= overall.max * SMS_CROWDED_SHARE) {
        const allowed = crowdedAllowance(limits.smsPerClient.max, overall.max, sent / overall.max);
        if (q.clientSendsSince(client, window) >= allowed.client) throw busy();
        if (q.prefixSendsSince(prefix, window) >= allowed.prefix) throw busy();
      }
      return {
        send: q.recordSend(now.toISOString(), client, prefix),
        code: q.insertCode(
          phone,
          this.codeHash(phone, code),
          now.toISOString(),
          new Date(t + CODE_TTL_MS).toISOString(),
        ),
      };
    });
    try {
      await ctx.sms.sendLoginCode(phone, code);
    } catch (err) {
      // A code that never left may not hold the number back for a minute, nor count against anyone.
      q.transaction(() => {
        q.deleteCode(stored.code);
        q.deleteSend(stored.send);
      });
      throw new SmsDeliveryError('sms delivery failed', { cause: err });
    }
  }

  /** Checks the code and opens (or creates) the account; every refusal is an ApiError. */
  signIn(phone: string, code: string, address: string): SignedIn {
    const q = this.ctx.queries.auth;
    const verdict = q.exclusive(() => this.check(phone, code, clientKey(address).client));
    // Thrown after the commit, so the failure just counted stays counted.
    if (!verdict.ok) throw verdict.error;
    return verdict.signedIn;
  }

  private check(phone: string, code: string, client: string): Verdict {
    const { ctx } = this;
    const q = ctx.queries.auth;
    const limits = ctx.config.limits;
    const now = ctx.now();
    const t = now.getTime();
    const refuse = (error: ApiError): Verdict => ({ ok: false, error });
    const phoneHash = keyedHash(ctx, 'phone', phone);

    // Wrong codes slow only the client that sent them: a stranger's guesses never hold the owner back,
    // and a client that has not failed on this number is always heard.
    const pair = q.pairFailures(phoneHash, client, this.since(t, limits.wrongCodesPerPair));
    if (pair.n > 0 && pair.last !== null) {
      const slowed =
        pair.n >= limits.wrongCodesPerPair.max ||
        q.failuresSince(phoneHash, this.since(t, limits.wrongCodesPerNumber)) >=
          limits.wrongCodesPerNumber.max ||
        q.clientFailuresSince(client, this.since(t, limits.wrongCodesPerClient)) >=
          limits.wrongCodesPerClient.max;
      const waitMs = Date.parse(pair.last) + slowDelayMs(pair.n) - t;
      if (slowed && waitMs > 0) {
        return refuse(
          new ApiError(429, '验证码错误次数过多，请稍后再试', 'TooManyTries', Math.ceil(waitMs / 1000)),
        );
      }
    }

    const row = q.latestCode(phone);
    if (!row || row.used_at !== null) return refuse(new ApiError(400, '请先获取验证码', 'CodeMissing'));
    if (Date.parse(row.expires_at) <= t) {
      return refuse(new ApiError(400, '验证码已过期，请重新获取', 'CodeExpired'));
    }
    if (row.failed_attempts >= MAX_WRONG_TRIES) {
      return refuse(new ApiError(429, '验证码错误次数过多，请重新获取', 'TooManyTries'));
    }
    if (!sameHash(row.code_hash, this.codeHash(phone, code))) {
      q.countWrongTry(row.id);
      q.recordFailure(phoneHash, client, now.toISOString());
      const left = MAX_WRONG_TRIES - row.failed_attempts - 1;
      return refuse(
        new ApiError(
          400,
          left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
          'CodeWrong',
        ),
      );
    }

    q.useCode(row.id, now.toISOString());
    let user = q.userByPhone(phone);
    const isNew = !user;
    if (!user) {
      const username = `墨岚用户${phone.slice(-4)}`;
      // A number whose account was deleted starts again from its first trial, not a fresh one.
      const createdAt = q.deletedNumberTrialStart(phoneHash) ?? now.toISOString();
      user = { id: q.insertUser(phone, username, createdAt), username };
    }
    const session = createSession(ctx, user.id);
    return { ok: true, signedIn: { ...session, userId: user.id, username: user.username, isNew } };
  }

  /** Deletes the account, keeping only the number's keyed hash with the time its trial began. */
  eraseAccount(userId: number, phone: string, createdAt: string): void {
    const trialStart = Number.isNaN(Date.parse(createdAt)) ? this.ctx.now().toISOString() : createdAt;
    this.ctx.queries.auth.eraseUser(userId, phone, keyedHash(this.ctx, 'phone', phone), trialStart);
  }
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Removes what no rule reads any more: codes a day past their expiry (the daily cap counts a day of
 * codes), sessions past expiry or revoked, wrong codes and sends older than the longest window.
 */
export function pruneExpired(ctx: AppContext): {
  codes: number;
  sessions: number;
  failures: number;
  sends: number;
} {
  const t = ctx.now().getTime();
  const l = ctx.config.limits;
  const failureWindow = Math.max(
    l.wrongCodesPerPair.windowMs,
    l.wrongCodesPerNumber.windowMs,
    l.wrongCodesPerClient.windowMs,
    DAY_MS,
  );
  const codeWindow = Math.max(l.smsPerNumber.windowMs, DAY_MS);
  const sendWindow = Math.max(l.smsPerClient.windowMs, l.smsOverall.windowMs);
  return ctx.queries.auth.prune(
    new Date(t - codeWindow).toISOString(),
    new Date(t).toISOString(),
    new Date(t - failureWindow).toISOString(),
    new Date(t - sendWindow).toISOString(),
  );
}
