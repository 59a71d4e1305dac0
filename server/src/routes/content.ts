import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/content/protocols', async () => {
    const items = db.prepare('SELECT key, title FROM protocols ORDER BY sort').all();
    return { data: { items } };
  });

  app.get<{ Params: { key: string } }>(
    '/content/protocols/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
        },
      },
    },
    async (request) => {
      const row = db
        .prepare('SELECT key, title, content FROM protocols WHERE key = ?')
        .get(request.params.key);
      if (!row) throw new ApiError(404, '协议不存在', 'NotFound');
      return { data: row };
    },
  );

  app.get('/content/customer-service-phone', async () => {
    const row = db.prepare("SELECT value FROM site_settings WHERE key = 'customer_service_phone'").get() as
      { value: string } | undefined;
    return { data: { phone: row?.value ?? '' } };
  });

  app.get('/notices', async () => {
    const rows = db
      .prepare('SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC')
      .all() as { id: number; title: string; content: string; created_at: string }[];
    return { data: { items: rows.map((n) => ({ ...n, created_at: localTime(n.created_at) })) } };
  });
}
