import crypto from 'node:crypto';
import type { AppContext } from '../context.js';
import { createSession, keyedHash } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { SlidingWindow } from '../http/sliding_window.js';

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_WRONG_TRIES = 5;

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

export interface SignedIn {
  token: string;
  expiresAt: string;
  userId: number;
  username: string;
  isNew: boolean;
}

/**
 * The rules of SMS sign-in: how often codes may be sent (per number, per client address and overall),
 * how many wrong codes a number and a client address may try, and the account a right code opens.
 */
export class SignInService {
  private readonly ctx: AppContext;
  private readonly smsPerClient: SlidingWindow;
  private readonly smsOverall: SlidingWindow;
  private readonly wrongPerClient: SlidingWindow;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
    this.smsPerClient = new SlidingWindow(ctx.config.limits.smsPerClient);
    this.smsOverall = new SlidingWindow(ctx.config.limits.smsOverall);
    this.wrongPerClient = new SlidingWindow(ctx.config.limits.wrongCodesPerClient);
  }

  private codeHash(phone: string, code: string): string {
    return keyedHash(this.ctx, 'code', `${phone}:${code}`);
  }

  /** Stores a new code and hands it to the sender; the code is dropped again when delivery fails. */
  async sendCode(phone: string, client: string): Promise<void> {
    const { ctx } = this;
    const q = ctx.queries.auth;
    const now = ctx.now();
    const t = now.getTime();
    const last = q.latestCode(phone);
    if (last && t - Date.parse(last.created_at) < RESEND_MS) throw tooFrequent();
    const perNumber = ctx.config.limits.smsPerNumber;
    if (q.codesSince(phone, new Date(t - perNumber.windowMs).toISOString()) >= perNumber.max) {
      throw new ApiError(429, '该手机号今日获取验证码次数已达上限，请明天再试', 'DailyLimit');
    }
    if (!this.smsPerClient.allows(client, t)) throw tooFrequent();
    if (!this.smsOverall.allows('*', t)) throw new ApiError(429, '短信服务繁忙，请稍后再试', 'Busy');
    this.smsPerClient.record(client, t);
    this.smsOverall.record('*', t);

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const id = q.insertCode(
      phone,
      this.codeHash(phone, code),
      now.toISOString(),
      new Date(t + CODE_TTL_MS).toISOString(),
    );
    try {
      await ctx.sms.sendLoginCode(phone, code);
    } catch (err) {
      // A code that never left may not hold the number back for a minute, nor stand in for the last one.
      q.deleteCode(id);
      throw err;
    }
  }

  /** Checks the code and opens (or creates) the account; every refusal is an ApiError. */
  signIn(phone: string, code: string, client: string): SignedIn {
    const { ctx } = this;
    const q = ctx.queries.auth;
    const now = ctx.now();
    const t = now.getTime();
    if (!this.wrongPerClient.allows(client, t)) {
      throw new ApiError(429, '验证码错误次数过多，请稍后再试', 'TooManyTries');
    }
    const phoneHash = keyedHash(ctx, 'phone', phone);
    const lock = ctx.config.limits.wrongCodesPerNumber;
    if (q.failuresSince(phoneHash, new Date(t - lock.windowMs).toISOString()) >= lock.max) {
      throw new ApiError(429, '该手机号验证码错误次数过多，已暂时锁定，请稍后再试', 'NumberLocked');
    }
    const row = q.latestCode(phone);
    if (!row || row.used_at !== null) throw new ApiError(400, '请先获取验证码', 'CodeMissing');
    if (Date.parse(row.expires_at) <= t) throw new ApiError(400, '验证码已过期，请重新获取', 'CodeExpired');
    if (row.failed_attempts >= MAX_WRONG_TRIES) {
      throw new ApiError(429, '验证码错误次数过多，请重新获取', 'TooManyTries');
    }
    if (!sameHash(row.code_hash, this.codeHash(phone, code))) {
      q.countWrongTry(row.id);
      q.recordFailure(phoneHash, now.toISOString());
      this.wrongPerClient.record(client, t);
      const left = MAX_WRONG_TRIES - row.failed_attempts - 1;
      throw new ApiError(
        400,
        left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
        'CodeWrong',
      );
    }
    return q.transaction(() => {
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
      return { ...session, userId: user.id, username: user.username, isNew };
    });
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
 * codes), sessions past expiry or revoked, wrong-code records older than the lock window.
 */
export function pruneExpired(ctx: AppContext): { codes: number; sessions: number; failures: number } {
  const t = ctx.now().getTime();
  const lockWindow = Math.max(ctx.config.limits.wrongCodesPerNumber.windowMs, DAY_MS);
  const codeWindow = Math.max(ctx.config.limits.smsPerNumber.windowMs, DAY_MS);
  return ctx.queries.auth.prune(
    new Date(t - codeWindow).toISOString(),
    new Date(t).toISOString(),
    new Date(t - lockWindow).toISOString(),
  );
}
