// The one HTTP client of the app: base address, JSON bodies, the bearer token and one error kind.
import { credentialStore } from '../platform/credential_store';
import { apiBaseUrl } from './config';
import { textOf } from './value';

export interface ApiResponse<T = unknown> {
  status: number;
  /** Decoded JSON body; the raw text when the body is not JSON; null when empty. */
  data: T;
}

export type QueryParameters = Record<string, unknown>;

/** Every failed request: a status outside 2xx (with `response`), a time-out or a connection failure. */
export class ApiError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  readonly response: ApiResponse | undefined;
  readonly kind: 'status' | 'timeout' | 'network';

  constructor(kind: 'status' | 'timeout' | 'network', message: string, response?: ApiResponse) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.response = response;
    this.status = response?.status;
    this.body = response?.data;
  }
}

/**
 * Browsers offer no connect timeout. The closest is to wait until the answer's headers arrive: this
 * timer is cleared as soon as fetch resolves, so a slow body after that waits without limit.
 */
const HEADERS_TIMEOUT_MS = 15_000;

function buildUrl(path: string, query?: QueryParameters): string {
  let url = apiBaseUrl + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined) continue;
      params.append(key, textOf(value));
    }
    const qs = params.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

/** An answer's data from its body's text: the decoded JSON; the raw text when not JSON; null when empty. */
export function bodyData(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function decode(res: Response): Promise<unknown> {
  return bodyData(await res.text());
}

/**
 * Reads a successful answer's body in the caller's own way (a long answer read in parts) into the
 * answer's data, by the rule of `bodyData`.
 */
export type BodyReader = (res: Response) => Promise<unknown>;

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** The shared client, created on first use. */
  static get instance(): ApiClient {
    if (!ApiClient._instance) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  /** The token to send: '' once the store is known to hold none; undefined until it has been read. */
  private cachedToken: string | undefined;
  /** The store read under way, shared by every request that needs the token meanwhile. */
  private pendingRead: Promise<string> | undefined;
  /** Bumped by setToken and clearToken, so a store read that overlapped one of them is dropped. */
  private tokenVersion = 0;
  /** The last token write or deletion; a store read waits for it so it never sees a stale token. */
  private pendingStoreOp: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** Changes at every sign-in and sign-out, so work begun for one session can tell it has ended. */
  get sessionGeneration(): number {
    return this.tokenVersion;
  }

  get<T = unknown>(
    path: string,
    opts: { queryParameters?: QueryParameters; readBody?: BodyReader } = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, opts.queryParameters, opts.readBody);
  }

  post<T = unknown>(
    path: string,
    opts: { data?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, opts.data, opts.queryParameters);
  }

  /** Keeps the token in memory at once (requests sent from now carry it), then stores it. */
  async setToken(token: string): Promise<void> {
    this.cachedToken = token;
    this.tokenVersion += 1;
    this.pendingRead = undefined;
    const op = this.pendingStoreOp.then(() => credentialStore.write('token', token));
    this.pendingStoreOp = op.catch(() => undefined);
    await op;
  }

  /** Forgets the token at once (known to be none from now), then deletes it from the store. */
  async clearToken(): Promise<void> {
    this.cachedToken = '';
    this.tokenVersion += 1;
    this.pendingRead = undefined;
    const op = this.pendingStoreOp.then(() => credentialStore.delete('token'));
    this.pendingStoreOp = op.catch(() => undefined);
    await op;
  }

  /**
   * The token to send, possibly ''. The store is read once, and its answer kept, "none" as well: only
   * setToken and clearToken change it afterwards. A failed read is not kept, so the next request tries again.
   */
  async _getToken(): Promise<string> {
    if (this.cachedToken !== undefined) return this.cachedToken;
    this.pendingRead ??= this.readStoredToken();
    return this.pendingRead;
  }

  private async readStoredToken(): Promise<string> {
    await this.pendingStoreOp;
    if (this.cachedToken !== undefined) return this.cachedToken;
    const version = this.tokenVersion;
    let stored: string | undefined;
    try {
      stored = (await credentialStore.read('token')) ?? '';
    } catch {
      stored = undefined;
    }
    // A setToken or clearToken that ran while we read wins over what we read.
    if (version !== this.tokenVersion) return this.cachedToken ?? '';
    this.pendingRead = undefined;
    this.cachedToken = stored;
    return stored ?? '';
  }

  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    data: unknown,
    query: QueryParameters | undefined,
    readBody?: BodyReader,
  ): Promise<ApiResponse<T>> {
    const headers = new Headers({ Accept: 'application/json' });
    // a token in memory needs no wait: the request then leaves in the caller's own task (before the
    // page the caller opens next is drawn), not a microtask later
    const token = this.cachedToken ? this.cachedToken : await this._getToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    let body: string | undefined;
    if (data !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(data);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, HEADERS_TIMEOUT_MS);
    let res: Response;
    try {
      res = await fetch(buildUrl(path, query), { method, headers, body, signal: controller.signal });
    } catch {
      throw timedOut
        ? new ApiError('timeout', `${method} ${path}: connect timeout`)
        : new ApiError('network', `${method} ${path}: connection failed`);
    } finally {
      clearTimeout(timer);
    }

    const ok = res.status >= 200 && res.status <= 299;
    let decoded: unknown;
    try {
      decoded = readBody && ok ? await readBody(res) : await decode(res);
    } catch {
      throw new ApiError('network', `${method} ${path}: connection lost while reading the answer`);
    }
    const response: ApiResponse<T> = { status: res.status, data: decoded as T };
    if (!ok) {
      throw new ApiError('status', `${method} ${path}: status ${res.status}`, response);
    }
    return response;
  }
}
