import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from './config.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db/database.js';
import { errorShapeOptions, installErrorHandling, installNotFound } from './http/errors.js';
import { loggerOptions } from './http/logging.js';
import { installValidators } from './http/validation.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerBookRoutes } from './routes/books.js';
import { registerContentRoutes } from './routes/content.js';
import { registerCourseRoutes } from './routes/courses.js';
import { registerDevRoutes } from './routes/dev.js';
import { registerMembershipRoutes } from './routes/membership.js';
import { registerPaymentRoutes } from './routes/payment.js';
import { registerSearchRoutes } from './routes/search.js';
import { registerStudyRoutes } from './routes/study.js';
import { registerUserRoutes } from './routes/users.js';
import { registerVodRoutes } from './routes/vod.js';
import { DevOutboxSender } from './sms/sms_sender.js';
import type { SmsSender } from './sms/sms_sender.js';
import { registerPayHost } from './pay/pay_host.js';
import { registerImageRoutes } from './web/images.js';
import { registerWebPages } from './web/pages.js';
import { registerStaticClient } from './web/static_client.js';
import { registerMediaRoutes } from './vod/media_routes.js';

export interface BuildOptions {
  /** Where development SMS codes are printed; console by default. */
  print?: (line: string) => void;
  /** A real SMS gateway; production refuses to start without one. */
  smsSender?: SmsSender;
  now?: () => Date;
  /** pino level override, e.g. 'silent' in tests. */
  logLevel?: string;
  /** Where log lines go instead of stdout (tests read them back). */
  logStream?: { write(line: string): void };
}

export interface BuiltApps {
  web: FastifyInstance;
  pay: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

const LOCALHOST_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Builds the backend web host and the payment web host over one database, ready for listen() or inject(). */
export async function build(config: Config, options: BuildOptions = {}): Promise<BuiltApps> {
  const dev = config.env === 'development';
  if (!dev && !options.smsSender) {
    throw new ConfigError('production needs a configured SMS sender (MOLAN_SMS_WEBHOOK_URL)');
  }
  const outbox =
    dev && !options.smsSender ? new DevOutboxSender(options.print ?? ((l) => console.log(l))) : null;
  const db = openDatabase(config.dbPath);
  const ctx: AppContext = {
    config,
    db,
    sms: options.smsSender ?? (outbox as SmsSender),
    outbox,
    now: options.now ?? (() => new Date()),
  };

  const common = { bodyLimit: 64 * 1024, ...errorShapeOptions };
  const stream = options.logStream ? { stream: options.logStream } : {};
  const web = Fastify({
    ...common,
    logger: { ...loggerOptions('web', config.quiet, options.logLevel), ...stream },
  });
  const pay = Fastify({
    ...common,
    logger: { ...loggerOptions('pay', config.quiet, options.logLevel), ...stream },
  });

  installErrorHandling(web);
  installErrorHandling(pay);
  installValidators(web);
  installValidators(pay);

  const allowed = new Set([config.webOrigin, config.payWebHost, ...config.corsOrigins]);
  await web.register(cors, {
    delegator: (request, callback) => {
      const url = request.url ?? '';
      // Media and play-info are fetched by players on any page; they carry their own signatures.
      if (url.startsWith('/vod/') || url.startsWith('/api/v1/vod/')) {
        callback(null, {
          origin: '*',
          methods: ['GET', 'HEAD'],
          exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
        });
        return;
      }
      callback(null, {
        origin: (origin, cb) =>
          cb(null, !origin || allowed.has(origin) || (dev && LOCALHOST_ORIGIN.test(origin))),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
    },
  });

  await web.register(
    async (api) => {
      api.get('/health', async () => ({ data: { ok: true } }));
      registerAuthRoutes(api, ctx);
      registerUserRoutes(api, ctx);
      registerBookRoutes(api, ctx);
      registerCourseRoutes(api, ctx);
      registerStudyRoutes(api, ctx);
      registerSearchRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerMembershipRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerVodRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  if (dev) registerDevRoutes(web, ctx);
  registerMediaRoutes(web, ctx);
  registerImageRoutes(web, ctx);
  registerWebPages(web, ctx);
  const fallback = await registerStaticClient(web, config.clientDir, config.playerDemoDir);
  installNotFound(web, fallback);

  await pay.register(formbody, { bodyLimit: 16 * 1024 });
  registerPayHost(pay, ctx);
  installNotFound(pay);

  let closed = false;
  return {
    web,
    pay,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([web.close(), pay.close()]);
      db.close();
    },
  };
}
