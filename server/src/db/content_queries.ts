import type { Db } from './database.js';

/** Agreements, notices and site settings, prepared once per database. */
export function contentQueries(db: Db) {
  const protocols = db.prepare<[], { key: string; title: string }>(
    'SELECT key, title FROM protocols ORDER BY sort',
  );
  const protocol = db.prepare<[string], { key: string; title: string; content: string }>(
    'SELECT key, title, content FROM protocols WHERE key = ?',
  );
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?');
  const notices = db.prepare<[], { id: number; title: string; content: string; created_at: string }>(
    'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC',
  );
  return {
    protocols: () => protocols.all(),
    protocol: (key: string) => protocol.get(key),
    setting: (key: string) => setting.get(key)?.value,
    notices: () => notices.all(),
  };
}
