// The Courses tab and the course catalogue against the reference backend, and the membership gate.
import { test, expect, type Page } from '@playwright/test';
import { collectConsoleErrors, uiSignIn } from './harness/helpers';
import { listOf, signInAsMember, type SeededCourse as Course } from './harness/course_helpers';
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

for (const width of [320, 430]) {
  test(`the Courses tab and the catalogue fit ${width} px without sideways scrolling`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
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
    await tab.getByRole('button', { name: '查看全部' }).click();
    await expect(topPage(page).getByTestId('course-row').first()).toBeVisible();
    await expectNoSidewaysScroll(page);
  });
}
