import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Queries } from './db/queries.js';
import type { DevOutboxSender, SmsSender } from './sms/sms_sender.js';

/** What every route group needs: settings, the database, SMS delivery and the clock. */
export interface AppContext {
  config: Config;
  db: Db;
  /** Every statement, prepared once when the app is built. */
  queries: Queries;
  sms: SmsSender;
  /** Present in development only. */
  outbox: DevOutboxSender | null;
  now: () => Date;
}
