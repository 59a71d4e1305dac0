import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from './api_client';
import { LOOK_BYTES, readInParts } from './answer_in_parts';
import { setCredentialStoreImplementation } from '../platform/credential_store';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import { LoginApi } from '../api/login';
import { ReadingApi } from '../api/reading';
import { CourseApi } from '../api/course';
import { SearchApi } from '../api/search';
import { UserApi } from '../api/user';
import { PaymentApi } from '../api/payment';
import { StartApi } from '../api/start';

interface Sent {
  method: string;
  url: URL;
  auth: string | null;
  body: string | undefined;
}

let sent: Sent[] = [];
let answer: () => Promise<Response> = async () => new Response('{"data":{}}', { status: 200 });

beforeEach(async () => {
  sent = [];
  answer = async () => new Response('{"data":{}}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      const headers = new Headers(init.headers);
      sent.push({
        method: init.method ?? 'GET',
        url: new URL(input),
        auth: headers.get('Authorization'),
        body: init.body as string | undefined,
      });
      return answer();
    }),
  );
  setCredentialStoreImplementation(new MemoryCredentialStore());
  await ApiClient.instance.clearToken();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('bearer token', () => {
  /** A fresh client and credential facade, as at a cold start, over `store`. */
  async function coldStart(store: MemoryCredentialStore) {
    vi.resetModules();
    const facade = await import('../platform/credential_store');
    facade.setCredentialStoreImplementation(store);
    return (await import('./api_client')).ApiClient.instance;
  }

  function countingStore(token?: string) {
    const store = new MemoryCredentialStore();
    if (token !== undefined) void store.write('token', token);
    const read = vi.spyOn(store, 'read');
    return { store, read };
  }

  it('reads the store once for a stored token and sends it as is (spaces kept)', async () => {
    const { store, read } = countingStore(' tok');
    const client = await coldStart(store);
    await Promise.all([client.get('/a'), client.get('/b')]);
    await client.get('/c');
    expect(sent.map((s) => s.auth)).toEqual(['Bearer  tok', 'Bearer  tok', 'Bearer  tok']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('with the token in memory, sends a request in the caller’s own task', async () => {
    void ApiClient.instance.setToken('tok');
    const answered = ApiClient.instance.get('/now');
    expect(sent.map((s) => [s.url.pathname.endsWith('/now'), s.auth])).toEqual([[true, 'Bearer tok']]);
    await answered;
  });

  it('signed out, reads the store once for any number of requests, and sends a sign-in’s token next', async () => {
    const { store, read } = countingStore();
    const client = await coldStart(store);
    await Promise.all([client.get('/a'), client.get('/b'), client.post('/c')]);
    await client.get('/d');
    expect(read).toHaveBeenCalledTimes(1);
    await client.setToken('abc');
    await client.get('/e');
    await client.clearToken();
    await client.get('/f');
    await client.setToken('def');
    await client.get('/g');
    expect(sent.map((s) => s.auth)).toEqual([null, null, null, null, 'Bearer abc', null, 'Bearer def']);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await store.read('token')).toBe('def');
  });

  it('drops a store read overtaken by a sign-in, and tries again after a failed read', async () => {
    const { store, read } = countingStore('old');
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    read.mockImplementationOnce(async () => {
      await gate;
      return 'old';
    });
    const client = await coldStart(store);
    const first = client.get('/a');
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await client.setToken('new');
    release();
    await first;
    expect(sent.map((s) => s.auth)).toEqual(['Bearer new']);

    const failing = countingStore('kept');
    failing.read.mockRejectedValueOnce(new Error('locked'));
    const again = await coldStart(failing.store);
    await again.get('/b');
    await again.get('/c');
    await again.get('/d');
    expect(sent.slice(1).map((s) => s.auth)).toEqual([null, 'Bearer kept', 'Bearer kept']);
    expect(failing.read).toHaveBeenCalledTimes(2);
  });

  it('uses a new token before its write completes, and drops a cleared one before its deletion completes', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = new MemoryCredentialStore();
    slow.write = async () => gate;
    slow.delete = async () => gate;
    setCredentialStoreImplementation(slow);
    void ApiClient.instance.setToken('abc');
    await ApiClient.instance.get('/a');
    void ApiClient.instance.clearToken();
    const pending = ApiClient.instance.get('/b');
    release();
    await pending;
    expect(sent.map((s) => s.auth)).toEqual(['Bearer abc', null]);
  });
});

describe('failures', () => {
  it('raises one error kind carrying the status and decoded body', async () => {
    answer = async () => new Response('{"message":"验证码错误"}', { status: 400 });
    const err = await ApiClient.instance.post('/auth/login', { data: {} }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).response).toEqual({ status: 400, data: { message: '验证码错误' } });

    answer = async () => new Response('<html>bad gateway</html>', { status: 502 });
    const html = (await ApiClient.instance.get('/x').catch((e: unknown) => e)) as ApiError;
    expect(html.status).toBe(502);
    expect(html.body).toBe('<html>bad gateway</html>');

    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    const down = (await ApiClient.instance.get('/x').catch((e: unknown) => e)) as ApiError;
    expect(down).toBeInstanceOf(ApiError);
    expect(down.response).toBeUndefined();
  });

  it('gives up after 15 seconds without the answer’s headers', async () => {
    vi.useFakeTimers();
    answer = () => new Promise<Response>(() => {});
    vi.mocked(fetch).mockImplementationOnce(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const outcome = ApiClient.instance.get('/slow').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as ApiError).kind).toBe('timeout');
  });
});

describe('endpoint groups', () => {
  it.each([
    [
      'getBookContent without a chapter id',
      () => ReadingApi.getBookContent(7, undefined, 3),
      'GET',
      '/books/7/content',
      { chapter_no: '3' },
      undefined,
    ],
    [
      'getBookContent with one',
      () => ReadingApi.getBookContent('7', 'c9', 1),
      'GET',
      '/books/7/content',
      { chapter_id: 'c9', chapter_no: '1' },
      undefined,
    ],
    [
      'getCourseContent with neither',
      () => CourseApi.getCourseContent(undefined, undefined, 5),
      'GET',
      '/courses/5/content',
      {},
      undefined,
    ],
    [
      'search trims and sends search_type',
      () => SearchApi.search('  墨 岚 '),
      'GET',
      '/search',
      { keyword: '墨 岚', search_type: 'all' },
      undefined,
    ],
    [
      'addToShelf',
      () => ReadingApi.addToShelf(2),
      'POST',
      '/books/2/bookshelf/toggle',
      { in_shelf: 'true' },
      undefined,
    ],
    [
      'removeFromShelf',
      () => ReadingApi.removeFromShelf(2),
      'POST',
      '/books/2/bookshelf/toggle',
      { in_shelf: 'false' },
      undefined,
    ],
    [
      'toggleFavorite',
      () => CourseApi.toggleFavorite('4', false),
      'POST',
      '/courses/4/favorite/toggle',
      { is_favorite: 'false' },
      undefined,
    ],
    [
      'cancelSubscription sends {}',
      () => UserApi.cancelSubscription(),
      'POST',
      '/membership/subscription/cancel',
      {},
      {},
    ],
    [
      'smsLogin',
      () => LoginApi.smsLogin('123456', '13800000000'),
      'POST',
      '/auth/login',
      {},
      { phone: '13800000000', code: '123456' },
    ],
    [
      'consumeBookTrial keeps the id kind',
      () => ReadingApi.consumeBookTrial({ book_id: 12 }),
      'POST',
      '/users/book-trial/consume',
      {},
      { book_id: 12 },
    ],
    [
      'a path value stays one segment',
      () => StartApi.getProtocolDetail('a/../b?x=1'),
      'GET',
      '/content/protocols/a%2F..%2Fb%3Fx%3D1',
      {},
      undefined,
    ],
  ] as const)('%s', async (_name, call, method, path, query, body) => {
    await call();
    const s = sent[0]!;
    expect(s.method).toBe(method);
    expect(s.url.pathname).toBe(`/api/v1${path}`);
    expect(Object.fromEntries(s.url.searchParams)).toEqual(query);
    expect(s.body === undefined ? undefined : JSON.parse(s.body)).toEqual(body);
  });

  it('bindCard sends its members in order with the two fixed ones', async () => {
    await PaymentApi.bindCard('ICBC', '张三', '110105194912310021', '13800000000', 'p1');
    const body = JSON.parse(sent[0]!.body!) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'product_id',
      'bank_code',
      'holder_name',
      'id_card_no',
      'phone',
      'card_type',
      'page_url',
    ]);
    expect(body.card_type).toBe('101');
    expect(String(body.page_url)).toMatch(/\/html\/bind_card_callback\.html$/);
  });
});

describe('a long answer read in parts', () => {
  const bom = Uint8Array.of(0xef, 0xbb, 0xbf);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const startsWith = (bytes: Uint8Array, start: Uint8Array) => start.every((b, i) => b === bytes[i]);
  const joined = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  // three-byte characters across the look's end and across the 128 KB decoding pieces
  const long = `{"data":{"content":"${'a'.repeat(LOOK_BYTES - 21)}清晨${'b'.repeat(64 * 1024 - 6)}的雾"}}`;
  /** The body in chunks of `size` bytes, as a network hands it over. */
  const chunked = (bytes: Uint8Array, size: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < bytes.length; at += size) c.enqueue(bytes.slice(at, at + size));
        c.close();
      },
    });

  it.each([
    ['JSON', utf8('{"data":{"title":"第1章"}}'), 0],
    ['JSON after a byte-order mark', joined(bom, utf8('{"a":1}')), 0],
    ['a body that is not JSON', utf8('<html>'), 0],
    ['an empty body', new Uint8Array(0), 0],
    ['a long answer in one chunk', utf8(long), 1],
    ['a long answer after a byte-order mark', joined(bom, utf8(long)), 1],
  ])(
    'answers %s as a plain request does, a long one after a look at its start',
    async (_name, bytes, looks) => {
      const seen: Uint8Array[] = [];
      let lookDone = false;
      answer = async () => new Response(bytes.slice(), { status: 200 });
      const plain = await ApiClient.instance.get('/books/1/content');
      const read = await ApiClient.instance.get('/books/1/content', {
        readBody: readInParts((start) => {
          seen.push(start.slice());
          return Promise.resolve().then(() => {
            lookDone = true;
          });
        }),
      });
      expect(read).toEqual(plain);
      expect(seen).toHaveLength(looks);
      expect(lookDone).toBe(looks > 0);
      // at least the look's bytes: a reader without byte reads hands over whole chunks
      for (const start of seen) {
        expect(start.length).toBeGreaterThanOrEqual(LOOK_BYTES);
        expect(startsWith(bytes, start)).toBe(true);
      }
    },
  );

  it.each([1000, 40_000, 100_000])('reads an answer that arrives in chunks of %i bytes', async (size) => {
    const bytes = utf8(long);
    const seen: number[] = [];
    answer = async () => new Response(chunked(bytes, size), { status: 200 });
    const read = await ApiClient.instance.get('/books/1/content', {
      readBody: readInParts((start) => {
        seen.push(start.length);
        expect(startsWith(bytes, start)).toBe(true);
        return undefined;
      }),
    });
    expect(read.data).toEqual(JSON.parse(long));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThanOrEqual(LOOK_BYTES);
  });

  it('takes just the look’s bytes from one large chunk of a byte stream', async () => {
    const bytes = utf8(long);
    const seen: number[] = [];
    answer = async () =>
      new Response(
        new ReadableStream({
          type: 'bytes',
          start(c) {
            c.enqueue(bytes.slice());
            c.close();
          },
        }),
        { status: 200 },
      );
    const read = await ApiClient.instance.get('/books/1/content', {
      readBody: readInParts((start) => {
        seen.push(start.length);
        expect(startsWith(bytes, start)).toBe(true);
        return undefined;
      }),
    });
    expect(seen).toEqual([LOOK_BYTES]);
    expect(read.data).toEqual(JSON.parse(long));
  });

  it('keeps a failed answer from the look and raises it as usual', async () => {
    const look = vi.fn(() => undefined);
    answer = async () => new Response('{"message":"章节不存在"}', { status: 404 });
    const error = (await ApiClient.instance
      .get('/books/1/content', { readBody: readInParts(look) })
      .catch((e: unknown) => e)) as ApiError;
    expect(look).not.toHaveBeenCalled();
    expect([error.kind, error.status, error.body]).toEqual(['status', 404, { message: '章节不存在' }]);
  });

  it('reports a body cut off while read as a lost connection', async () => {
    const look = vi.fn(() => undefined);
    answer = async () =>
      new Response(
        new ReadableStream({
          pull: (c) => c.error(new Error('reset')),
        }),
        { status: 200 },
      );
    const error = (await ApiClient.instance
      .get('/books/1/content', { readBody: readInParts(look) })
      .catch((e: unknown) => e)) as ApiError;
    expect(look).not.toHaveBeenCalled();
    expect(error.kind).toBe('network');
  });
});
