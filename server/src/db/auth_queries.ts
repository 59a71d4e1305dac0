import type { Db } from './database.js';

export interface CodeRow {
  id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
}

export interface SessionUserRow {
  id: number;
  phone: string;
  username: string;
  created_at: string;
  membership_expire_at: string | null;
}

/** The statements of sign-in, sessions and their bookkeeping, prepared once per database. */
export function authQueries(db: Db) {
  const latestCode = db.prepare<[string], CodeRow>(
    `SELECT id, code_hash, created_at, expires_at, failed_attempts, used_at
       FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1`,
  );
  const codesSince = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  );
  const insertCode = db.prepare<[string, string, string, string]>(
    'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const deleteCode = db.prepare<[number | bigint]>('DELETE FROM sms_codes WHERE id = ?');
  const countWrongTry = db.prepare<[number]>(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  );
  const useCode = db.prepare<[string, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const insertFailure = db.prepare<[string, string, string]>(
    'INSERT INTO login_failures (phone_hash, client, failed_at) VALUES (?, ?, ?)',
  );
  const failuresSince = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE phone_hash = ? AND failed_at > ?',
  );
  const pairFailures = db.prepare<[string, string, string], { n: number; last: string | null }>(
    `SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM login_failures
      WHERE phone_hash = ? AND client = ? AND failed_at > ?`,
  );
  const clientFailures = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE client = ? AND failed_at > ?',
  );
  const insertSend = db.prepare<[string, string, string]>(
    'INSERT INTO sms_sends (sent_at, client, prefix) VALUES (?, ?, ?)',
  );
  const deleteSend = db.prepare<[number | bigint]>('DELETE FROM sms_sends WHERE id = ?');
  const sendsSince = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?',
  );
  const clientSends = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?',
  );
  const prefixSends = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE prefix = ? AND sent_at > ?',
  );
  const pruneSends = db.prepare<[string]>('DELETE FROM sms_sends WHERE sent_at < ?');
  const userByPhone = db.prepare<[string], { id: number; username: string }>(
    'SELECT id, username FROM users WHERE phone = ?',
  );
  const insertUser = db.prepare<[string, string, string]>(
    'INSERT INTO users (phone, username, created_at) VALUES (?, ?, ?)',
  );
  const deletedNumber = db.prepare<[string], { trial_started_at: string }>(
    'SELECT trial_started_at FROM deleted_numbers WHERE phone_hash = ?',
  );
  // The earliest trial start is kept, so deleting again never moves it later.
  const rememberDeletedNumber = db.prepare<[string, string]>(
    `INSERT INTO deleted_numbers (phone_hash, trial_started_at) VALUES (?, ?)
       ON CONFLICT (phone_hash) DO UPDATE SET trial_started_at = MIN(trial_started_at, excluded.trial_started_at)`,
  );
  const insertSession = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare<[string, string], SessionUserRow>(
    `SELECT u.id, u.phone, u.username, u.created_at, u.membership_expire_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  );
  const revokeSession = db.prepare<[string, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const deleteCodesOf = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');
  const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const pruneCodes = db.prepare<[string]>('DELETE FROM sms_codes WHERE expires_at < ?');
  const pruneSessions = db.prepare<[string, string]>(
    'DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?',
  );
  const pruneFailures = db.prepare<[string]>('DELETE FROM login_failures WHERE failed_at < ?');

  return {
    latestCode: (phone: string) => latestCode.get(phone),
    codesSince: (phone: string, since: string) => codesSince.get(phone, since)?.n ?? 0,
    insertCode: (phone: string, hash: string, createdAt: string, expiresAt: string) =>
      insertCode.run(phone, hash, createdAt, expiresAt).lastInsertRowid,
    deleteCode: (id: number | bigint) => void deleteCode.run(id),
    countWrongTry: (id: number) => void countWrongTry.run(id),
    useCode: (id: number, at: string) => void useCode.run(at, id),
    recordFailure: (phoneHash: string, client: string, at: string) =>
      void insertFailure.run(phoneHash, client, at),
    failuresSince: (phoneHash: string, since: string) => failuresSince.get(phoneHash, since)?.n ?? 0,
    /** One client's failures on one number, and the time of its last. */
    pairFailures: (phoneHash: string, client: string, since: string) => {
      const row = pairFailures.get(phoneHash, client, since);
      return { n: row?.n ?? 0, last: row?.last ?? null };
    },
    clientFailuresSince: (client: string, since: string) => clientFailures.get(client, since)?.n ?? 0,
    recordSend: (at: string, client: string, prefix: string) =>
      insertSend.run(at, client, prefix).lastInsertRowid,
    deleteSend: (id: number | bigint) => void deleteSend.run(id),
    sendsSince: (since: string) => sendsSince.get(since)?.n ?? 0,
    clientSendsSince: (client: string, since: string) => clientSends.get(client, since)?.n ?? 0,
    prefixSendsSince: (prefix: string, since: string) => prefixSends.get(prefix, since)?.n ?? 0,
    userByPhone: (phone: string) => userByPhone.get(phone),
    insertUser: (phone: string, username: string, createdAt: string) =>
      Number(insertUser.run(phone, username, createdAt).lastInsertRowid),
    deletedNumberTrialStart: (phoneHash: string) => deletedNumber.get(phoneHash)?.trial_started_at,
    insertSession: (tokenHash: string, userId: number, createdAt: string, expiresAt: string) =>
      void insertSession.run(tokenHash, userId, createdAt, expiresAt),
    sessionUser: (tokenHash: string, now: string) => sessionUser.get(tokenHash, now),
    revokeSession: (tokenHash: string, at: string) => void revokeSession.run(at, tokenHash),
    /** Removes the account and its codes, keeping only the number's keyed hash and its trial start. */
    eraseUser: db.transaction((userId: number, phone: string, phoneHash: string, trialStart: string) => {
      rememberDeletedNumber.run(phoneHash, trialStart);
      deleteCodesOf.run(phone);
      deleteUser.run(userId);
    }),
    /** Drops codes, sessions, failures and sends that no rule reads any more. */
    prune: db.transaction(
      (codesBefore: string, sessionsBefore: string, failuresBefore: string, sendsBefore: string) => {
        const codes = pruneCodes.run(codesBefore).changes;
        const sessions = pruneSessions.run(sessionsBefore, sessionsBefore).changes;
        const failures = pruneFailures.run(failuresBefore).changes;
        const sends = pruneSends.run(sendsBefore).changes;
        return { codes, sessions, failures, sends };
      },
    ),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    /**
     * Takes the write lock first, so another instance on the same file cannot read the same counts
     * between this one's check and its record.
     */
    exclusive: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type AuthQueries = ReturnType<typeof authQueries>;
