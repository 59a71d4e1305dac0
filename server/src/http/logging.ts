import type { FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';

// Query members whose values are credentials (signed media URLs, play-auth, payment signatures, codes)
// or personal (what someone searched for, a phone number).
const SECRET_QUERY =
  /^(sig|sign|signature|play_auth|playauth|token|code|nonce|id_card_no|auth.*|keyword|phone|mobile)$/i;

/** The request address with credential values masked, so a signed URL never lands in a log. */
export function safeUrl(url: string, dropQuery = false): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  if (dropQuery) return url.slice(0, q);
  const params = new URLSearchParams(url.slice(q + 1));
  const shown: string[] = [];
  for (const [key, value] of params) {
    shown.push(`${encodeURIComponent(key)}=${SECRET_QUERY.test(key) ? '***' : encodeURIComponent(value)}`);
  }
  return `${url.slice(0, q)}?${shown.join('&')}`;
}

/** On the payment host every query member belongs to a signed payment request, so none is logged. */
export function loggerOptions(appName: 'web' | 'pay', quiet: boolean, level?: string): LoggerOptions {
  const dropQuery = appName === 'pay';
  return {
    level: level ?? (quiet ? 'warn' : 'info'),
    base: { app: appName },
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'req.headers.cookie'],
      censor: '***',
    },
    serializers: {
      // Keeps the name, message, code and stack of a thrown error (a plain object would lose them).
      err(error: unknown) {
        if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
        const code = (error as { code?: unknown }).code;
        return {
          type: error.name,
          message: error.message,
          stack: error.stack ?? '',
          ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
        };
      },
      req(request: FastifyRequest) {
        return { method: request.method, url: safeUrl(request.url, dropQuery), remoteAddress: request.ip };
      },
    },
  };
}
