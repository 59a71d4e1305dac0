import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a short Chinese text fit to show to a user; `code` is an optional machine-readable tag. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  /** Sent as Retry-After with a refusal that ends by itself. */
  readonly retryAfterSeconds: number | undefined;
  constructor(status: number, message: string, code?: string, retryAfterSeconds?: number) {
    super(message);
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

const fieldLabels: Record<string, string> = {
  phone: '手机号',
  code: '验证码',
  user_id: '用户ID',
  book_id: '图书ID',
  id: 'ID',
  key: '协议标识',
  chapter_id: '章节ID',
  chapter_no: '章节序号',
  in_shelf: '书架状态',
  is_favorite: '收藏状态',
  keyword: '搜索关键词',
  search_type: '搜索类型',
  product_id: '商品ID',
  bank_code: '银行',
  holder_name: '姓名',
  id_card_no: '身份证号',
  card_type: '卡类型',
  page_url: '回调地址',
  created_at: '注册时间',
  order_no: '订单号',
  orderNo: '订单号',
};

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** Turns the first schema violation into a message that names the field in Chinese. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求参数不正确';
  const missing = issue.params?.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return `缺少${fieldLabels[missing] ?? '必填参数'}`;
  }
  const field = (issue.instancePath ?? '').split('/').filter(Boolean).pop() ?? '';
  if (issue.keyword === 'type' && field === '') return '请求内容格式不正确';
  const label = fieldLabels[field];
  return label ? `${label}格式不正确` : '请求参数不正确';
}

const fastifyCodeMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
};

/**
 * One error shape for the whole service: `{message, code?}` with a non-2xx status, never a stack trace.
 * A bare POST that still says "application/json" (the client sets it on every request) counts as no body.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // Non-empty bodies keep the framework's parser, which also refuses __proto__ / constructor keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(req, text, (err, parsed) =>
      err ? done(new ApiError(400, '请求内容不是有效的 JSON', 'InvalidJson'), undefined) : done(null, parsed),
    );
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const body: { message: string; code?: string } = { message: error.message };
      if (error.code) body.code = error.code;
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', error.retryAfterSeconds);
      return reply.code(error.status).send(body);
    }
    if (error.validation) {
      return reply.code(400).send({ message: validationMessage(error.validation), code: 'InvalidParameter' });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        (error.code && fastifyCodeMessages[error.code]) ||
        (status === 429 ? '请求过于频繁，请稍后再试' : '请求无效');
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: '服务器繁忙，请稍后重试' });
  });
}

const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
};

/**
 * Constructor options that give the router's own refusals (an undecodable or over-long address, a request
 * the HTTP parser cannot read) the same `{message}` shape instead of the framework's English text.
 */
export const errorShapeOptions = {
  frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
    const [status, message] = frameworkMessages[error.code] ?? [400, '请求无效'];
    void reply.code(status).send({ message, code: 'InvalidParameter' });
  },
  clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', '请求超时']
          : [400, 'Bad Request', '请求无效'];
    const body = JSON.stringify({ message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  },
};

/** Unknown addresses answer the JSON 404 unless the fallback (the client's index.html) takes them. */
export function installNotFound(
  app: FastifyInstance,
  notFoundFallback?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null,
): void {
  app.setNotFoundHandler((request, reply) => {
    const handled = notFoundFallback?.(request, reply);
    if (handled) return handled;
    return reply.code(404).send({ message: '请求的内容不存在' });
  });
}
