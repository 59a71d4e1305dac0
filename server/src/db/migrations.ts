// Ordered schema steps; each runs once, recorded in schema_migrations. Append, never edit a shipped step.
export const migrations: readonly { id: number; name: string; sql: string }[] = [
  {
    id: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        created_at TEXT NOT NULL,
        membership_expire_at TEXT
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

      CREATE TABLE book_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE books (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        author TEXT NOT NULL,
        summary TEXT NOT NULL,
        isbn TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES book_categories(id),
        book_trial_free INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL
      );
      CREATE TABLE book_chapters (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_no INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        UNIQUE (book_id, chapter_no)
      );

      CREATE TABLE course_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE lecturers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        intro TEXT NOT NULL
      );
      CREATE TABLE videos (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        clip TEXT NOT NULL
      );
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        lecturer_id INTEGER NOT NULL REFERENCES lecturers(id),
        summary TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE course_chapters (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        chapter_no INTEGER NOT NULL,
        title TEXT NOT NULL,
        video_id TEXT NOT NULL REFERENCES videos(id),
        UNIQUE (course_id, chapter_no)
      );

      CREATE TABLE bookshelf (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        book_id INTEGER NOT NULL REFERENCES books(id),
        added_at TEXT NOT NULL,
        PRIMARY KEY (user_id, book_id)
      );
      CREATE TABLE favorite_courses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        added_at TEXT NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );
      CREATE TABLE chapter_reads (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_id INTEGER NOT NULL REFERENCES book_chapters(id),
        first_read_at TEXT NOT NULL,
        PRIMARY KEY (user_id, book_id, chapter_id)
      );
      CREATE TABLE book_trials (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        book_id INTEGER NOT NULL REFERENCES books(id),
        consumed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, book_id)
      );

      CREATE TABLE protocols (key TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE site_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE banks (code TEXT PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        period TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        original_price_cents INTEGER NOT NULL,
        days INTEGER NOT NULL,
        subscription_name TEXT NOT NULL,
        on_sale INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        bank_code TEXT NOT NULL,
        holder_name TEXT NOT NULL,
        id_card_masked TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        finished_at TEXT
      );
      CREATE INDEX orders_user ON orders(user_id);
      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        status TEXT NOT NULL,
        signed_at TEXT NOT NULL,
        last_deduct_at TEXT,
        period_end_at TEXT NOT NULL,
        cancel_requested_at TEXT,
        canceled_at TEXT
      );
      CREATE INDEX subscriptions_user ON subscriptions(user_id, id);
    `,
  },
  {
    id: 2,
    name: 'abuse bookkeeping, deleted numbers and the health probe',
    sql: `
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone_hash TEXT NOT NULL,
        failed_at TEXT NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures(phone_hash, failed_at);
      CREATE TABLE deleted_numbers (
        phone_hash TEXT PRIMARY KEY,
        trial_started_at TEXT NOT NULL
      );
      CREATE TABLE health_probe (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at TEXT NOT NULL);
      CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `,
  },
  {
    id: 3,
    name: 'limits shared by every instance: SMS sends and wrong codes by client',
    sql: `
      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sent_at TEXT NOT NULL,
        client TEXT NOT NULL,
        prefix TEXT NOT NULL
      );
      CREATE INDEX sms_sends_time ON sms_sends(sent_at);
      CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
      CREATE INDEX sms_sends_prefix ON sms_sends(prefix, sent_at);
      ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failures_pair ON login_failures(phone_hash, client, failed_at);
      CREATE INDEX login_failures_client ON login_failures(client, failed_at);
    `,
  },
];
