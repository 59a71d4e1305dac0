import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR, bearer, grantMembership, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const chapter = (token: string, book: number, no: number) =>
  app.web.inject({ url: `/api/v1/books/${book}/content?chapter_no=${no}`, headers: bearer(token) });

describe('new-user book trial', () => {
  it('lets a non-member open 1 + allowance distinct chapters per book, re-opening them freely', async () => {
    const { token } = await signIn(app);
    expect((await chapter(token, 1, 1)).statusCode).toBe(200);
    expect((await chapter(token, 1, 2)).statusCode).toBe(200);
    const third = await chapter(token, 1, 3);
    expect(third.statusCode).toBe(403);
    expect(third.json().message).toMatch(/会员/);
    expect((await chapter(token, 1, 1)).statusCode).toBe(200);
    // The allowance is per book.
    expect((await chapter(token, 2, 4)).statusCode).toBe(200);
  });

  it('checks every reader of a chapter a member has already read (the answer is cached, not the right)', async () => {
    const member = await signIn(app);
    await grantMembership(app, member.phone);
    for (const no of [1, 2, 3]) expect((await chapter(member.token, 1, no)).statusCode).toBe(200);
    const { token } = await signIn(app);
    expect((await chapter(token, 1, 1)).statusCode).toBe(200);
    expect((await chapter(token, 1, 2)).statusCode).toBe(200);
    expect((await chapter(token, 1, 3)).statusCode).toBe(403);
    const signedOut = await app.web.inject({ url: '/api/v1/books/1/content?chapter_no=1' });
    expect(signedOut.statusCode).toBe(401);
  });

  it('closes the trial 72 hours after registration', async () => {
    const { token } = await signIn(app);
    expect((await chapter(token, 1, 1)).statusCode).toBe(200);
    app.clock.advance(72 * HOUR);
    expect((await chapter(token, 1, 2)).statusCode).toBe(200);
    app.clock.advance(1000);
    expect((await chapter(token, 1, 1)).statusCode).toBe(403);
  });

  it('honours a backdated registration from the development route', async () => {
    const { token, phone } = await signIn(app);
    const res = await app.web.inject({
      method: 'POST',
      url: '/dev/users/set-created-at',
      payload: { phone, created_at: new Date(app.clock.t - 4 * DAY).toISOString() },
    });
    expect(res.statusCode).toBe(200);
    expect((await chapter(token, 1, 1)).statusCode).toBe(403);
  });

  it('opens no new chapter of a book once its trial was consumed', async () => {
    const { token } = await signIn(app);
    expect((await chapter(token, 3, 1)).statusCode).toBe(200);
    const consume = await app.web.inject({
      method: 'POST',
      url: '/api/v1/users/book-trial/consume',
      headers: bearer(token),
      payload: { book_id: '3' },
    });
    expect(consume.statusCode).toBe(200);
    expect((await chapter(token, 3, 2)).statusCode).toBe(403);
    expect((await chapter(token, 3, 1)).statusCode).toBe(200);
  });

  it('gives members every chapter, also after the window', async () => {
    const { token, phone } = await signIn(app);
    await grantMembership(app, phone);
    app.clock.advance(10 * DAY);
    for (const no of [1, 2, 3, 4, 5]) expect((await chapter(token, 1, no)).statusCode).toBe(200);
    const me = await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    expect(me.json().data.membership_status).toBe('active');
  });

  it('reads as no membership again once it has lapsed', async () => {
    const { phone } = await signIn(app);
    await grantMembership(app, phone);
    app.clock.advance(31 * DAY);
    const { token } = await signIn(app, phone);
    const me = await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    expect(me.json().data).toMatchObject({ membership_status: 'none', membership_expire_at: null });
    expect((await chapter(token, 1, 1)).statusCode).toBe(403);
  });
});

describe('course video credentials', () => {
  it('go to members only', async () => {
    const { token, phone } = await signIn(app);
    const refused = await app.web.inject({ url: '/api/v1/courses/1/content', headers: bearer(token) });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/会员/);
    await grantMembership(app, phone);
    const res = await app.web.inject({
      url: '/api/v1/courses/1/content?chapter_no=2',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      chapter_no: 2,
      content: { video_id: 'v-1-2', play_auth: expect.any(String) },
    });
  });
});

describe('per-user data', () => {
  it('keeps shelves and favourites apart, and shows the flags on details', async () => {
    const a = await signIn(app);
    const b = await signIn(app);
    const toggle = (token: string, url: string) =>
      app.web.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
    expect((await toggle(a.token, '/books/2/bookshelf/toggle?in_shelf=true')).statusCode).toBe(200);
    expect((await toggle(a.token, '/courses/4/favorite/toggle?is_favorite=true')).statusCode).toBe(200);

    const shelf = async (token: string) =>
      (await app.web.inject({ url: '/api/v1/study/bookshelf', headers: bearer(token) })).json().data.items;
    const favs = async (token: string) =>
      (await app.web.inject({ url: '/api/v1/study/favorite-courses', headers: bearer(token) })).json().data
        .items;
    expect((await shelf(a.token)).map((x: { book_id: number }) => x.book_id)).toEqual([2]);
    expect(await shelf(b.token)).toEqual([]);
    expect((await favs(a.token)).map((x: { course_id: number }) => x.course_id)).toEqual([4]);
    expect(await favs(b.token)).toEqual([]);

    const detail = async (url: string, token: string) =>
      (await app.web.inject({ url: `/api/v1${url}`, headers: bearer(token) })).json().data;
    expect((await detail('/books/2', a.token)).in_shelf).toBe(true);
    expect((await detail('/books/2', b.token)).in_shelf).toBe(false);
    expect((await detail('/courses/4', a.token)).is_favorite).toBe(true);

    expect((await toggle(a.token, '/books/2/bookshelf/toggle?in_shelf=false')).statusCode).toBe(200);
    expect(await shelf(a.token)).toEqual([]);
  });

  it('deletes only the caller’s own account and erases its data', async () => {
    const a = await signIn(app);
    const b = await signIn(app);
    await app.web.inject({
      method: 'POST',
      url: '/api/v1/books/2/bookshelf/toggle?in_shelf=true',
      headers: bearer(a.token),
    });
    const other = await app.web.inject({
      method: 'POST',
      url: '/api/v1/users/delete-account',
      headers: bearer(a.token),
      payload: { user_id: String(b.userId) },
    });
    expect(other.statusCode).toBe(403);
    const own = await app.web.inject({
      method: 'POST',
      url: '/api/v1/users/delete-account',
      headers: bearer(a.token),
      payload: { user_id: String(a.userId) },
    });
    expect(own.statusCode).toBe(200);
    expect((await app.web.inject({ url: '/api/v1/users/me', headers: bearer(a.token) })).statusCode).toBe(
      401,
    );
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookshelf').get()).toEqual({ n: 0 });
    app.clock.advance(61_000);
    const again = await signIn(app, a.phone);
    expect(again.userId).not.toBe(a.userId);
    expect((await app.web.inject({ url: '/api/v1/users/me', headers: bearer(b.token) })).statusCode).toBe(
      200,
    );
  });
});
