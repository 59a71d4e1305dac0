import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from './config.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { SignInService, pruneExpired } from './auth/sign_in.js';
import { databaseHealth, openDatabase } from './db/database.js';
import { prepareQueries } from './db/queries.js';
import { errorShapeOptions, installErrorHandling, installNotFound } from './http/errors.js';
import { LOCALHOST_ORIGIN, OPEN_CORS, appOrigins } from './http/cors.js';
import { loggerOptions } from './http/logging.js';
import { bool, openRecord, recordAnswer, text } from './http/schemas.js';
import { installValidators, refuseUndecodableQuery } from './http/validation.js';
import { COMPRESS_THRESHOLD } from './http/answer_cache.js';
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
import { ChapterAccessService } from './reading/chapter_access.js';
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

/** Slow clients may not hold sockets open: a request's headers, its whole body, an idle keep-alive. */
export const TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  /** An idle socket in the middle of an answer (a paused video download) is closed after this. */
  idleMs: 120_000,
  /** How often the server looks for requests past those limits. */
  checkEveryMs: 2_000,
} as const;

const PRUNE_EVERY_MS = 3600 * 1000;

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
    queries: prepareQueries(db),
    sms: options.smsSender ?? (outbox as SmsSender),
    outbox,
    now: options.now ?? (() => new Date()),
  };
  const signIn = new SignInService(ctx);
  const chapterAccess = new ChapterAccessService(ctx);

  const common = {
    bodyLimit: 64 * 1024,
    // Behind a proxy every client would share the proxy's address, and so its limits.
    ...(config.trustedProxyHops > 0
      ? { trustProxy: (_address: string, hop: number) => hop < config.trustedProxyHops }
      : {}),
    ...errorShapeOptions,
    connectionTimeout: TIMEOUTS.idleMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    requestTimeout: TIMEOUTS.requestMs,
    http: {
      headersTimeout: TIMEOUTS.headersMs,
      requestTimeout: TIMEOUTS.requestMs,
      connectionsCheckingInterval: TIMEOUTS.checkEveryMs,
    },
  };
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

  const allowed = new Set([...appOrigins(config), config.payWebHost]);
  // One set of options, normalised once; the open media routes lay OPEN_CORS over it per route.
  await web.register(cors, {
    origin: (origin, cb) =>
      cb(null, !origin || allowed.has(origin) || (dev && LOCALHOST_ORIGIN.test(origin))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  for (const path of ['/vod/*', '/api/v1/vod/*']) {
    web.options(path, { config: { cors: OPEN_CORS } }, async (_request, reply) => reply.code(404).send());
  }
  await web.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await pay.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });

  await web.register(
    async (api) => {
      api.addHook('onRequest', (request, _reply, done) => {
        try {
          refuseUndecodableQuery(request);
          done();
        } catch (err) {
          done(err as Error);
        }
      });
      api.get(
        '/health',
        {
          schema: {
            response: {
              ...recordAnswer(openRecord({ ok: bool, database: text })),
              503: {
                type: 'object',
                properties: {
                  message: text,
                  data: openRecord({ ok: bool, database: text, error: text }),
                },
                required: ['message', 'data'],
                additionalProperties: true,
              },
            },
          },
        },
        async (_request, reply) => {
          const database = databaseHealth(db, ctx.now());
          if (database.ok) return { data: { ok: true, database: 'ok' } };
          return reply.code(503).send({
            message: '服务暂不可用',
            data: { ok: false, database: database.busy ? 'busy' : 'unavailable', error: database.error },
          });
        },
      );
      registerAuthRoutes(api, ctx, signIn);
      registerUserRoutes(api, ctx, signIn);
      registerBookRoutes(api, ctx, chapterAccess);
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

  pruneExpired(ctx);
  const pruning = setInterval(() => {
    try {
      pruneExpired(ctx);
    } catch (err) {
      web.log.error({ err }, 'pruning expired codes and sessions failed');
    }
  }, PRUNE_EVERY_MS);
  pruning.unref();

  let closed = false;
  return {
    web,
    pay,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruning);
      await Promise.all([web.close(), pay.close()]);
      db.close();
    },
  };
}
