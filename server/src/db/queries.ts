import { authQueries } from './auth_queries.js';
import type { Db } from './database.js';

/** The prepared statements of every route group, built once per database. */
export function prepareQueries(db: Db) {
  return {
    auth: authQueries(db),
  };
}

export type Queries = ReturnType<typeof prepareQueries>;
