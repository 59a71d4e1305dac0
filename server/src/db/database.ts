import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';
import { seedIfEmpty } from './seed.js';

export type Db = Database.Database;

const BUSY_TIMEOUT_MS = 5000;
/** Long enough for an ordinary write to finish, short enough that /health answers while a lock is held. */
export const HEALTH_BUSY_TIMEOUT_MS = 200;

/** A start that cannot go on; the message names the file, the cause and what to do. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

function advice(code: string | undefined, message: string): string {
  if (code === 'SQLITE_FULL' || /disk is full/i.test(message)) {
    return 'the disk is full: free some space on it, or point MOLAN_DB at another disk';
  }
  if (code === 'SQLITE_READONLY' || code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return 'the file or its folder is read-only: give this user write access to both, or point MOLAN_DB at a writable place';
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return 'a part of the path is a file, not a folder: fix the path, or point MOLAN_DB elsewhere';
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'ENOENT' || /unable to open/i.test(message)) {
    return 'the file cannot be opened: check that its folder exists and is writable, or point MOLAN_DB elsewhere';
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return 'the file is not a readable database: restore it from a backup, or point MOLAN_DB at a new file';
  }
  if (code === 'SQLITE_BUSY') return 'another process holds the database: stop it, or use another MOLAN_DB';
  return 'check the file and its folder, or point MOLAN_DB elsewhere';
}

function startupError(dbPath: string, err: unknown): StartupError {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : undefined;
  const cause = typeof e.message === 'string' ? e.message : String(err);
  return new StartupError(
    `database ${path.resolve(dbPath)}: ${cause}${code ? ` (${code})` : ''}; ${advice(code, cause)}`,
    { cause: err },
  );
}

/** Writes one row, so a file that opens but cannot be written is found at start rather than at payment. */
export function probeWrite(db: Db, now = new Date()): void {
  db.prepare(
    'INSERT INTO health_probe (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
  ).run(now.toISOString());
}

/**
 * Opens (creating when needed) the database file, applies pending migrations, seeds an empty catalogue
 * and proves the file writable; any failure is a StartupError naming the path and the way out.
 */
export function openDatabase(dbPath: string, options: Database.Options = {}): Db {
  let db: Db | undefined;
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    db = new Database(dbPath, options);
    prepareConnection(db);
    migrate(db);
    seedIfEmpty(db);
    probeWrite(db);
    return db;
  } catch (err) {
    db?.close();
    throw startupError(dbPath, err);
  }
}

/** Connection settings; FULL sync on every start, because WAL otherwise defaults to NORMAL. */
export function prepareConnection(db: Db): void {
  db.pragma('journal_mode = WAL');
  // An acknowledged payment must survive a power loss; NORMAL could roll the last commits back.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: number }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const step of migrations) {
    if (applied.has(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id, step.name, new Date().toISOString());
    })();
  }
}

export type DatabaseHealth = { ok: true } | { ok: false; busy: boolean; error: string };

/** The database's own state for /health: it answers and takes a write, or another holds its write lock. */
export function databaseHealth(db: Db, now: Date): DatabaseHealth {
  // The connection is this process's only one and calls are synchronous, so no other statement runs
  // under the short timeout.
  db.pragma(`busy_timeout = ${HEALTH_BUSY_TIMEOUT_MS}`);
  try {
    probeWrite(db, now);
    return { ok: true };
  } catch (err) {
    const e = err as { code?: unknown; message?: unknown };
    const code = typeof e.code === 'string' ? e.code : undefined;
    return { ok: false, busy: code === 'SQLITE_BUSY', error: code ?? String(e.message) };
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}
