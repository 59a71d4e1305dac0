/*
 * Builds the query groups on one shared connection and adds a few user lookups of its own. Because
 * the connection is shared, a transaction opened through one group also covers writes made through
 * the others. The schema must be migrated first, since preparing a statement fails on a missing
 * table.
 */
import { authQueries } from './auth_queries.js';
import { catalogueQueries } from './catalogue_queries.js';
import { commerceQueries } from './commerce_queries.js';
import { contentQueries } from './content_queries.js';
import type { Db } from './database.js';

/** The prepared statements of every route group, built once per database. */
export function prepareQueries(db: Db) {
  const userIdByPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const setCreatedAt = db.prepare<[string, number]>('UPDATE users SET created_at = ? WHERE id = ?');
  const userExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM users WHERE id = ?');
  return {
    auth: authQueries(db),
    catalogue: catalogueQueries(db),
    commerce: commerceQueries(db),
    content: contentQueries(db),
    users: {
      // Gives undefined when no user has this phone; the column is UNIQUE, so there is at most
      // one.
      idByPhone: (phone: string) => userIdByPhone.get(phone)?.id,
      exists: (userId: number) => userExists.get(userId) !== undefined,
      setCreatedAt: (userId: number, at: string) => void setCreatedAt.run(at, userId),
    },
  };
}

export type Queries = ReturnType<typeof prepareQueries>;
