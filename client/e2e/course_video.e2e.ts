// The course video page against the reference backend: the kit plays inside the app, chapter tiles
// switch videos, full screen turns and comes back, leaving releases the player, and the failures a
// member can meet show in the veil.
import { test, expect, type Page, type Request, type Route } from '@playwright/test';
import { collectConsoleErrors, uiSignIn } from './harness/helpers';
import { topPage } from './harness/shell_helpers';
import { PHONE_SIZES, expectTouchTarget } from './harness/layout_helpers';
import { listOf, signInAsMember, type SeededCourse } from './harness/course_helpers';

const videoPage = (page: Page) => page.getByTestId('video-display');
const tiles = (page: Page) => videoPage(page).getByTestId('chapter-tiles').getByRole('option');

/** The `<video>` of the embedded player (the one inside the course page). */
function videoProp<T>(page: Page, prop: 'currentTime' | 'paused' | 'readyState'): Promise<T> {
  return videoPage(page)
    .locator('video')
    .evaluate((v, p) => (v as HTMLVideoElement)[p as 'currentTime'] as unknown, prop) as Promise<T>;
}

/** Resolves once the embedded `<video>` presents a frame; answers its media time. */
function nextFrame(page: Page): Promise<number> {
  return videoPage(page)
    .locator('video')
    .evaluate(
      (v) =>
        new Promise<number>((resolve) =>
          (v as HTMLVideoElement).requestVideoFrameCallback((_n, frame) => resolve(frame.mediaTime)),
        ),
    );
}

/** The video ids asked of the play-info endpoint, in order. */
function watchPlayInfo(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/vod/play-info')) ids.push(url.searchParams.get('video_id') ?? '');
  });
  return ids;
}

async function expectPlaying(page: Page): Promise<void> {
  await expect(videoPage(page).getByTestId('video-veil')).toHaveCount(0);
  await nextFrame(page);
  const held = await videoProp<number>(page, 'currentTime');
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeGreaterThan(held);
}

async function openFirstFeatured(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
}

test('a member opens a course from the Courses tab, it plays, and a tile plays the other chapter', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const courses = await listOf<SeededCourse>(request, '/courses');
  const course = courses[3]!;
  const chapters = await listOf<{ id: number; chapter_no: number }>(
    request,
    `/courses/${course.id}/chapters`,
  );
  const playInfo = watchPlayInfo(page);
  await signInAsMember(page, request);
  await openFirstFeatured(page);

  await expect(videoPage(page).getByRole('heading', { name: course.title })).toBeVisible();
  await expect(videoPage(page).getByText(`讲师：${course.lecturer}`)).toBeVisible();
  await expect(tiles(page)).toHaveText(chapters.map((c) => String(c.chapter_no)));
  await expectPlaying(page);
  const first = playInfo.at(-1);

  const contentAsked = page.waitForRequest(
    (r) =>
      r.url().includes(`/courses/${course.id}/content`) && r.url().includes(`chapter_id=${chapters[1]!.id}`),
  );
  await tiles(page).nth(1).click();
  await contentAsked;
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => playInfo.at(-1)).not.toBe(first);
  await expectPlaying(page);
  expect(await videoPage(page).locator('video').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('quick taps on two tiles end on the last one tapped', async ({ page, request }) => {
  const courses = await listOf<SeededCourse>(request, '/courses');
  const course = courses[3]!;
  const playInfo = watchPlayInfo(page);
  await signInAsMember(page, request);
  // hold the second tile's answer so that the third one's arrives first
  const chapters = await listOf<{ id: number }>(request, `/courses/${course.id}/chapters`);
  let releaseSecond: () => void = () => {};
  const held = new Promise<void>((r) => (releaseSecond = r));
  await page.route(`**/courses/${course.id}/content?*chapter_id=${chapters[1]!.id}*`, async (route) => {
    await held;
    await route.continue();
  });
  const thirdVideo = page.waitForResponse((r) => r.url().includes(`chapter_id=${chapters[2]!.id}`));
  await openFirstFeatured(page);
  await expect(tiles(page)).toHaveCount(chapters.length);
  await tiles(page).nth(1).click();
  await tiles(page).nth(2).click();
  const third = ((await (await thirdVideo).json()) as { data: { content: { video_id: string } } }).data
    .content.video_id;
  await expect.poll(() => playInfo.at(-1)).toBe(third);
  releaseSecond();
  const late = page.waitForResponse((r) => r.url().includes(`chapter_id=${chapters[1]!.id}`));
  await late;
  await expectPlaying(page);
  expect(playInfo.at(-1)).toBe(third);
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(videoPage(page).getByTestId('chapter-tiles').getByRole('progressbar')).toHaveCount(0);
});

test('full screen turns landscape and comes back on back, keeping the position', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  await openFirstFeatured(page);
  await expectPlaying(page);
  const player = videoPage(page).getByTestId('course-player');
  await player.click({ position: { x: 100, y: 100 } });
  await player.getByRole('button', { name: '全屏' }).click();
  const full = topPage(page).getByTestId('app-full-screen-page');
  await expect(full).toBeVisible();
  // wider than tall as the player lays it out (turned by CSS where the browser cannot turn)
  await expect
    .poll(() => full.evaluate((el) => (el as HTMLElement).offsetWidth > (el as HTMLElement).offsetHeight))
    .toBe(true);
  await expect
    .poll(() => full.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0.5);
  const inFull = await full.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);

  await page.goBack();
  await expect(full).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  await expect.poll(() => videoProp<boolean>(page, 'paused')).toBe(false);
  expect(await videoProp<number>(page, 'currentTime')).toBeGreaterThanOrEqual(inFull - 0.5);
  expect(await page.locator('video').count()).toBe(1);
  const box = (await player.boundingBox())!;
  expect(box.width).toBeLessThan(box.height * 3);
});

test('leaving the page releases the player: no video left and no media asked for afterwards', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  await openFirstFeatured(page);
  await expectPlaying(page);
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  const media: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vod/')) media.push(r.url());
  });
  // a few seconds of a playing segment's length: nothing may be fetched for the gone player
  await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
  expect(media).toEqual([]);
});

test('a non-member is sent to the membership page; a lapsed member sees the error in the veil', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openFirstFeaturedExpecting(page, '/supervip');
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();

  // the profile cache still says member while the backend no longer does
  await page.evaluate(() => localStorage.setItem('molan.kv.membership_status', JSON.stringify('active')));
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  await expect(videoPage(page).getByTestId('video-veil')).toHaveText('开通会员即可观看全部课程');
  await expect(videoPage(page).getByTestId('video-veil')).toBeVisible();
  await expect(videoPage(page).locator('.cs-player-spinners').getByRole('progressbar')).toHaveCount(0);
});

async function openFirstFeaturedExpecting(page: Page, route: string): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * Has the backend refuse, from `expire()` on, the credential and the media signature the page started
 * with, as it does once their lifetime has passed. With `from`, the first signature is refused from
 * that segment on, and the credential from the first such refusal (a lapse while playing). Fresh
 * credentials and the addresses they sign pass.
 */
async function credentialLifetime(page: Page, from = 0) {
  let auth: string | null = null;
  let sig: string | null = null;
  let expired = false;
  const refused = { playInfo: 0, media: 0 };
  const refusal = (message: string) => ({
    status: 403,
    contentType: 'application/json',
    body: JSON.stringify({ code: 'AuthExpired', message }),
  });
  await page.route('**/vod/play-info?*', async (route) => {
    const given = new URL(route.request().url()).searchParams.get('play_auth');
    auth ??= given;
    if (!(expired || refused.media > 0) || given !== auth) return route.continue();
    refused.playInfo += 1;
    return route.fulfill(refusal('播放凭证已过期'));
  });
  await page.route('**/vod/media/**', async (route) => {
    const url = new URL(route.request().url());
    const given = url.searchParams.get('sig');
    sig ??= given;
    const segment = /seg_(\d+)\.ts$/.exec(url.pathname);
    const lapsed = from > 0 ? segment !== null && Number(segment[1]) >= from : expired;
    if (!lapsed || given !== sig) return route.continue();
    refused.media += 1;
    return route.fulfill(refusal('播放地址已过期'));
  });
  return {
    refused,
    expire: () => {
      expired = true;
    },
  };
}

test('a credential and addresses that expire while playing are renewed with the content and playback goes on', async ({
  page,
  request,
}) => {
  const courses = await listOf<SeededCourse>(request, '/courses');
  const course = courses[3]!;
  await signInAsMember(page, request);
  // the first signature is refused from the fourth segment on, and the credential with it
  const lifetime = await credentialLifetime(page, 3);
  const contentAsks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/courses/${course.id}/content`)) contentAsks.push(r.url());
  });
  // A credential is issued per second: the renewal's is held into the next one, as a real lapse's is later.
  await page.route(`**/courses/${course.id}/content?*`, async (route) => {
    if (contentAsks.length > 1) await new Promise((r) => setTimeout(r, 1100));
    await route.continue();
  });
  await openFirstFeatured(page);
  await expectPlaying(page);
  await expect.poll(() => contentAsks.length, { timeout: 20_000 }).toBeGreaterThan(1);
  // past the refused segments, from where it was rather than from the start
  await expect.poll(() => videoProp<number>(page, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(8);
  await expect(videoPage(page).getByTestId('video-veil')).toHaveCount(0);
  await expect(videoPage(page).getByTestId('player-error')).toHaveCount(0);
  expect(lifetime.refused.media).toBeGreaterThan(0);
  expect(contentAsks.length).toBe(2);
});

test('full screen after the credential expired renews it with the content and plays on from the same position', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  const lifetime = await credentialLifetime(page);
  await openFirstFeatured(page);
  await expectPlaying(page);
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeGreaterThan(2);
  const player = videoPage(page).getByTestId('course-player');
  await expect(async () => {
    await player.tap({ position: { x: 100, y: 100 } });
    await player.getByRole('button', { name: '暂停' }).tap({ timeout: 1500 });
  }).toPass();
  await expect.poll(() => videoProp<boolean>(page, 'paused')).toBe(true);
  const pausedAt = await videoProp<number>(page, 'currentTime');
  lifetime.expire();
  await expect(async () => {
    await player.tap({ position: { x: 100, y: 100 } });
    await player.getByRole('button', { name: '全屏' }).tap({ timeout: 1500 });
  }).toPass();
  const full = topPage(page).getByTestId('app-full-screen-page');
  await expect(full).toBeVisible();
  const fullTime = () => full.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect.poll(fullTime, { timeout: 20_000 }).toBeGreaterThan(pausedAt + 1);
  expect(lifetime.refused.playInfo).toBeGreaterThan(0);
  await expect(full.getByTestId('player-error')).toHaveCount(0);
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expect.poll(() => videoProp<boolean>(page, 'paused')).toBe(false);
  expect(await videoProp<number>(page, 'currentTime')).toBeGreaterThan(pausedAt + 1);
});

test('play-info is asked once per chapter start, even for a credential that lives 20 s', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  const asked: string[] = [];
  // answers that say their addresses live 20 s, as with a short-lived credential
  await page.route('**/vod/play-info?*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('video_id') ?? '');
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) body.data.expire_at = new Date(Date.now() + 20_000).toISOString();
    await route.fulfill({ response, json: body });
  });
  await openFirstFeatured(page);
  await expectPlaying(page);
  expect(asked).toHaveLength(1);
  await tiles(page).nth(1).click();
  await expect.poll(() => asked.length).toBe(2);
  await expectPlaying(page);
  expect(asked[1]).not.toBe(asked[0]);
  expect(asked).toHaveLength(2);
});

test('a return visit offers to go on from the last chapter and position', async ({ page, request }) => {
  await signInAsMember(page, request);
  await openFirstFeatured(page);
  await expectPlaying(page);
  await tiles(page).nth(1).click();
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectPlaying(page);
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeGreaterThan(2);
  const left = await videoProp<number>(page, 'currentTime');
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();

  await openFirstFeatured(page);
  const bar = videoPage(page).getByRole('button', { name: /^上次看到第2课 \d\d:\d\d$/ });
  await expect(bar).toBeVisible();
  // the default start stays until the bar is tapped
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await bar.click();
  await expect(bar).toHaveCount(0);
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectPlaying(page);
  expect(await videoProp<number>(page, 'currentTime')).toBeGreaterThan(left - 1.5);
});

test('a favourite shows on the 学习 tab after a refresh and can be taken back', async ({ page, request }) => {
  const courses = await listOf<SeededCourse>(request, '/courses');
  const course = courses[3]!;
  await signInAsMember(page, request);
  await openFirstFeatured(page);
  const mark = videoPage(page).getByRole('button', { name: '收藏', exact: true });
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  const sent = page.waitForResponse((r) => r.url().includes(`/courses/${course.id}/favorite/toggle`));
  await mark.click();
  expect((await sent).ok()).toBe(true);
  await expect(videoPage(page).getByRole('button', { name: '已收藏' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.reload();
  await page.getByRole('tab', { name: '学习' }).click();
  await expect(
    page.getByRole('region', { name: '学习' }).getByText(course.title, { exact: true }),
  ).toBeVisible();

  // a failed change rolls the mark back with a message
  await page.getByRole('tab', { name: '课程' }).click();
  await openFirstFeatured(page);
  await expect(videoPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  await page.route('**/favorite/toggle*', (route) => route.abort());
  await videoPage(page).getByRole('button', { name: '已收藏' }).click();
  await expect(page.getByText('操作失败，请稍后重试')).toBeVisible();
  await expect(videoPage(page).getByRole('button', { name: '已收藏' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

for (const [width, height] of PHONE_SIZES) {
  test(`at ${width} px a way back is on screen while the course loads and when its video fails`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    const courses = await listOf<SeededCourse>(request, '/courses');
    const course = courses[3]!;
    await signInAsMember(page, request);
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(
      page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first(),
    ).toBeVisible();

    // Loading: the detail and the content are held, so the veils cover the player.
    const held: (() => void)[] = [];
    const hold = async (route: Route) => {
      await new Promise<void>((release) => held.push(release));
      await route.continue().catch(() => {});
    };
    await page.route(`**/courses/${course.id}`, hold);
    await page.route(`**/courses/${course.id}/content*`, hold);
    await openFirstFeatured(page);
    await expect(videoPage(page).getByTestId('video-veil')).toHaveText('视频加载中...');
    await expect(videoPage(page).getByTestId('detail-skeleton')).toBeVisible();
    // no fallback stands in for a detail that has not answered
    for (const fallback of ['讲师：佚名', '暂无简介', '暂无讲师介绍'])
      await expect(videoPage(page).getByText(fallback)).toHaveCount(0);
    const back = videoPage(page).getByRole('button', { name: '返回' });
    await expectTouchTarget(back, 'back while loading');
    await back.click();
    await expect(page.getByRole('tablist')).toBeVisible();
    for (const release of held) release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Failed: the detail answers (with every text the course has), the content request fails.
    await page.route(`**/courses/${course.id}/content*`, (route) => route.abort());
    await openFirstFeatured(page);
    await expect(videoPage(page).getByTestId('video-veil')).not.toHaveText('视频加载中...');
    await expect(videoPage(page).getByText(`讲师：${course.lecturer}`)).toBeVisible();
    for (const fallback of ['暂无简介', '暂无讲师介绍'])
      await expect(videoPage(page).getByText(fallback)).toHaveCount(0);
    await expectTouchTarget(back, 'back when the video failed');
    await back.click();
    await expect(page.getByRole('tablist')).toBeVisible();
  });
}

test('the player has its final 16:9 size before its first frame: nothing on the course page moves as it starts', async ({
  page,
  request,
}) => {
  // Every layout shift of an element on the course video page (the app's toasts float above pages).
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { at: number; moved: string[] }[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        startTime: number;
        sources?: { node?: Node | null }[];
      }[]) {
        const moved = (entry.sources ?? [])
          .map((s) => s.node)
          .filter((n): n is Element => n instanceof Element && !!n.closest('[data-testid="video-display"]'))
          .map((n) => `${n.tagName}.${n.className}`);
        if (moved.length > 0) w.__shifts.push({ at: entry.startTime, moved });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await signInAsMember(page, request);
  await openFirstFeatured(page);
  await expectPlaying(page);
  const playing = await page.evaluate(() => performance.now());
  await page.waitForFunction((t) => performance.now() > t + 2000, playing, { polling: 100 });
  const shifts = await page.evaluate(
    () => (window as unknown as { __shifts: { at: number; moved: string[] }[] }).__shifts,
  );
  expect(shifts).toEqual([]);
  // The picture is not cut: the page's box and the player's area are one size.
  const box = (await videoPage(page).getByTestId('course-player').boundingBox())!;
  const area = (await videoPage(page).getByTestId('player-widget').boundingBox())!;
  expect(area.width).toBeCloseTo(box.width, 0);
  expect(area.height).toBeCloseTo(box.height, 0);
  expect(area.height).toBeCloseTo((area.width * 9) / 16, 0);
});
