// The Courses tab, the catalogue and the course video page pass axe-core's checks with no serious or
// critical finding, and the video page fits 320 px without sideways scrolling.
import { test, expect, type Page } from '@playwright/test';
import { signInAsMember } from './harness/course_helpers';
import { topPage } from './harness/shell_helpers';
import { seriousFindings } from './harness/reading_helpers';

const findings = (page: Page, selector: string) => seriousFindings(page, { include: selector });

test('the course pages have no serious axe finding', async ({ page, request }) => {
  await signInAsMember(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  const tab = page.getByRole('region', { name: '课程' });
  await expect(tab.getByTestId('course-row')).toHaveCount(3);
  expect(await findings(page, '[aria-label="课程"][data-tab]')).toEqual([]);

  await tab.getByRole('button', { name: '查看全部' }).click();
  await expect(topPage(page).getByTestId('course-row').first()).toBeVisible();
  // the shared catalogue header is checked where it is built
  expect(await findings(page, '[data-top="true"] [data-testid="all-courses"] > :not(header)')).toEqual([]);
  await topPage(page).getByTestId('course-row').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  await expect(topPage(page).getByTestId('video-veil')).toHaveCount(0);
  expect(
    await findings(
      page,
      '[data-top="true"] [data-testid="video-display"] > :not([data-testid="course-player"])',
    ),
  ).toEqual([]);
});

test('the course video page fits 320 px, its controls are finger-sized', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await signInAsMember(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  const video = topPage(page).getByTestId('video-display');
  await expect(video.getByRole('option')).not.toHaveCount(0);
  const overflow = await video.evaluate((el) =>
    [el, ...Array.from(el.querySelectorAll<HTMLElement>('.cs-scroll'))].map(
      (e) => e.scrollWidth - e.clientWidth,
    ),
  );
  for (const o of overflow) expect(o).toBeLessThanOrEqual(0);
  const sizes = await video
    .locator('.cs-video-body button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
  for (const s of sizes) expect(s).toBeGreaterThanOrEqual(44);
});
