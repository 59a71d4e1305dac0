// The Courses tab and the course catalogue against the reference backend, and the membership gate.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { collectConsoleErrors, uiSignIn } from './harness/helpers';
import { listOf, signInAsMember, type SeededCourse as Course } from './harness/course_helpers';
import { PHONE_SIZES } from './harness/layout_helpers';
import { topPage } from './harness/shell_helpers';

function firstByLecturer(courses: readonly Course[]): Course[] {
  const seen = new Set<string>();
  const out: Course[] = [];
  for (const c of courses) {
    if (out.length === 3) break;
    const name = c.lecturer.trim();
    if (name !== '' && seen.has(name)) continue;
    if (name !== '') seen.add(name);
    out.push(c);
  }
  return out;
}

/** Neither the top page nor its scrolling area scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await topPage(page).evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll<HTMLElement>('.cs-scroll'))].map(
      (el) => el.scrollWidth - el.clientWidth,
    ),
  );
  for (const o of overflow) expect(o).toBeLessThanOrEqual(0);
}

test('the Courses tab cuts its sections from the list, the catalogue filters, a member opens a course', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const courses = await listOf<Course>(request, '/courses');
  const categories = await listOf<{ id: number; name: string }>(request, '/courses/categories');
  expect(courses.length).toBeGreaterThanOrEqual(8);
  await signInAsMember(page, request);

  await page.getByRole('tab', { name: '课程' }).click();
  const tab = page.getByRole('region', { name: '课程' });
  await expect(tab.getByTestId('lecturer-card').locator('.cs-lecturer-name')).toHaveText(
    firstByLecturer(courses).map((c) => c.lecturer),
  );
  await expect(tab.getByTestId('featured-card').locator('.cs-featured-title')).toHaveText(
    courses.slice(3, 5).map((c) => c.title),
  );
  await expect(tab.getByTestId('more-courses').locator('.cs-row-title')).toHaveText(
    courses.slice(5, 8).map((c) => c.title),
  );
  await expect(tab.getByRole('progressbar')).toHaveCount(0);

  await tab.getByRole('button', { name: '查看全部' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/allcourse');
  const catalogue = topPage(page);
  await expect(catalogue.getByRole('tab')).toHaveText(categories.map((c) => c.name));
  const rows = catalogue.getByTestId('course-row').locator('.cs-row-title');
  for (const category of categories) {
    await catalogue.getByRole('tab', { name: category.name }).click();
    await expect(catalogue.getByRole('tab', { name: category.name })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(rows).toHaveText(
      courses.filter((c) => Number(c.category_id) === Number(category.id)).map((c) => c.title),
    );
  }
  await expectNoSidewaysScroll(page);

  const last = categories.at(-1)!;
  const course = courses.find((c) => Number(c.category_id) === Number(last.id))!;
  await rows.first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  expect(course).toBeDefined();
  expect(errors).toEqual([]);
});

test('a user without membership is sent to the membership page from every course list', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  const tab = page.getByRole('region', { name: '课程' });
  await tab.getByTestId('featured-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/supervip');
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await tab.getByRole('button', { name: '查看更多' }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/allcourse');
  await topPage(page).getByTestId('course-row').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/supervip');
});

/** How a featured card draws its title, its lesson count and its play mark. */
function featuredLayout(card: Locator) {
  return card.evaluate((el) => {
    const lines = (node: Element) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()];
    };
    const title = el.querySelector('.cs-featured-title')!;
    const style = getComputedStyle(title);
    const count = el.querySelector('.cs-featured-count')!;
    const mark = el.querySelector('.cs-play-mark')!.getBoundingClientRect();
    const titleLines = lines(title);
    const countTops = new Set(lines(count).map((r) => Math.round(r.top)));
    const overlaps = (r: DOMRect) =>
      r.left < mark.right && r.right > mark.left && r.top < mark.bottom && r.bottom > mark.top;
    return {
      // characters a title line holds
      perLine: Math.floor(
        (title.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)) /
          parseFloat(style.fontSize),
      ),
      countLines: countTops.size,
      markOverTitle: titleLines.some(overlaps),
    };
  });
}

for (const [width, height] of PHONE_SIZES) {
  test(`the Courses tab and the catalogue fit ${width} px without sideways scrolling`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    await uiSignIn(page, request);
    await page.getByRole('tab', { name: '课程' }).click();
    const tab = page.getByRole('region', { name: '课程' });
    await expect(tab.getByTestId('course-row')).toHaveCount(3);
    for (const box of await tab
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height })),
      ))
      expect(Math.min(box.w, box.h)).toBeGreaterThanOrEqual(44);
    await expectNoSidewaysScroll(page);
    // a featured title shows several characters a line, the count stays on one line, the mark clear
    for (const card of await tab.getByTestId('featured-card').all()) {
      const layout = await featuredLayout(card);
      expect(layout.perLine, await card.innerText()).toBeGreaterThanOrEqual(5);
      expect(layout.countLines).toBe(1);
      expect(layout.markOverTitle).toBe(false);
    }
    await tab.getByRole('button', { name: '查看全部' }).click();
    await expect(topPage(page).getByTestId('course-row').first()).toBeVisible();
    await expectNoSidewaysScroll(page);
  });
}

for (const width of [320, 412]) {
  test(`at ${width} px nothing on the Courses tab moves when its first list arrives`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    // the list is held until the placeholders have been measured
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/courses'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await uiSignIn(page, request);
    await page.getByRole('tab', { name: '课程' }).click();
    const tab = page.getByRole('region', { name: '课程' });
    const places = () =>
      tab
        .locator('.cs-section-title, .cs-view-all')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    await expect(tab.getByRole('heading', { name: '更多课程' })).toBeVisible();
    const before = await places();
    await page.evaluate(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift' });
    });
    release();
    await expect(tab.getByTestId('course-row')).toHaveCount(3);
    await expect(tab.getByTestId('lecturer-card').first()).toBeVisible();
    expect(await places()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });
}
