// Whether what a page draws fits the screen: every shown element's box against the viewport, every
// box that clips against its own content, and whether anything scrolls sideways.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Overflow {
  /** Shown elements whose box leaves the screen sideways ("tag.class left–right"). */
  outside: string[];
  /** Boxes that cut their content without an ellipsis ("tag.class content/box"). */
  clipped: string[];
  /** Whether the document or a box inside the area scrolls sideways. */
  scrollsSideways: boolean;
}

/** Rows meant to scroll sideways: their items lie off-screen on purpose. */
const SIDEWAYS_ROWS = '.category-tabs-strip, .cs-lecturers';

/**
 * What leaves the screen or is cut inside `within` (the first match, else the body). Left out on
 * purpose: the items of rows meant to scroll sideways (the rows themselves must fit); the carousel's
 * sliding track and the frame that shows one slide of it; text cut with an ellipsis or clamped to a
 * number of lines; what a user typed into a text field (it scrolls inside the field).
 */
export async function overflowOf(page: Page, within: string): Promise<Overflow> {
  // measured once the page has slid in and dialogs have risen; spinners turn forever
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(
    ([selector, sideways]) => {
      const width = document.documentElement.clientWidth;
      const root = document.querySelector(selector) ?? document.body;
      const outside: string[] = [];
      const clipped: string[] = [];
      let scrollsSideways = document.scrollingElement!.scrollWidth > width;
      const name = (el: Element): string => {
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).join('.') : '';
        const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${label ? `[${label}]` : ''}`;
      };
      for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
        if (el.closest('.rd-carousel-track') || el.parentElement?.closest(sideways)) continue;
        // a typed value longer than its field scrolls inside it, as in every text field; only the
        // box itself and an empty field's hint must fit
        const typed =
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value !== '';
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        const box = el.getBoundingClientRect();
        // nothing drawn, or a heading kept for screen readers only (clipped to one pixel)
        if (box.width <= 1 || box.height <= 1) continue;
        if (box.left < -0.5 || box.right > width + 0.5) {
          outside.push(`${name(el)} ${Math.round(box.left)}–${Math.round(box.right)}`);
        }
        const style = getComputedStyle(el);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          if (el.scrollWidth > el.clientWidth + 1 && !el.matches(sideways)) scrollsSideways = true;
        } else if (
          !typed &&
          style.overflowX !== 'visible' &&
          style.textOverflow !== 'ellipsis' &&
          !el.matches('.rd-carousel')
        ) {
          if (el.scrollWidth > el.clientWidth + 1)
            clipped.push(`${name(el)} ${el.scrollWidth}/${el.clientWidth}`);
        }
        const clampsLines = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (
          !typed &&
          (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
          !clampsLines &&
          style.textOverflow !== 'ellipsis' &&
          el.scrollHeight > el.clientHeight + 1
        ) {
          clipped.push(`${name(el)} ${el.scrollHeight}/${el.clientHeight} high`);
        }
      }
      return { outside, clipped, scrollsSideways };
    },
    [within, SIDEWAYS_ROWS] as const,
  );
}

/** The area fits the screen: nothing outside it sideways, nothing cut, nothing scrolling sideways. */
export async function expectFits(
  page: Page,
  within = '[data-top="true"]',
  what = within,
  { soft = false } = {},
): Promise<void> {
  (soft ? expect.soft : expect)(await overflowOf(page, within), what).toEqual({
    outside: [],
    clipped: [],
    scrollsSideways: false,
  });
}

/** The five phone widths the layout journeys walk, with a typical height for each. */
export const PHONE_SIZES: readonly (readonly [number, number])[] = [
  [320, 568],
  [360, 740],
  [390, 844],
  [414, 896],
  [430, 932],
];

/**
 * The area around a target's centre where a tap lands on it (on it or inside it): the runs of points
 * across and down through the centre that hit it. A touch area drawn larger than the box (a padded
 * pseudo-element) counts; a part covered by another element or off the screen does not.
 */
export async function touchAreaOf(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    // measured in the middle of the screen, clear of the edges and of a toast at the foot
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    if (!hits(cx, cy)) return { width: 0, height: 0 };
    const reach = (dx: number, dy: number): number => {
      let n = 0;
      while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** A finger can hit the target: it takes taps over at least 44 × 44 (half a pixel of leeway each side). */
export async function expectTouchTarget(target: Locator, what: string): Promise<void> {
  await expect(target, what).toBeVisible();
  const area = await touchAreaOf(target);
  expect(Math.min(area.width, area.height), `${what}: ${area.width}×${area.height}`).toBeGreaterThanOrEqual(
    43,
  );
}

/**
 * Points along the inside of a card's border (clear of its rounded corners) and at its centre that
 * land on something other than the card itself: what covers it.
 */
export function coveredPointsOf(card: Locator): Promise<string[]> {
  return card.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inset = 2;
    const corner = 14;
    const xs = [r.left + corner, r.left + r.width / 2, r.right - corner];
    const ys = [r.top + corner, r.top + r.height / 2, r.bottom - corner];
    const points = [
      ...xs.flatMap((x) => [
        [x, r.top + inset],
        [x, r.bottom - inset],
      ]),
      ...ys.flatMap((y) => [
        [r.left + inset, y],
        [r.right - inset, y],
      ]),
      [r.left + r.width / 2, r.top + r.height / 2],
    ];
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        return !hit || !(hit === el || el.contains(hit));
      })
      .map(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        return `${Math.round(x!)},${Math.round(y!)} → ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'}`;
      });
  });
}

/** The dialog's body is shown whole: inside the card and the screen, and nothing in the card scrolls. */
export function hiddenPartOf(dialog: Locator, body: string): Promise<string[]> {
  return dialog.evaluate((card, selector) => {
    const text = card.querySelector(selector)!;
    const box = text.getBoundingClientRect();
    const frame = card.getBoundingClientRect();
    const found: string[] = [];
    if (box.top < frame.top || box.bottom > frame.bottom) found.push('outside the card');
    if (box.top < 0 || box.bottom > window.innerHeight) found.push('off the screen');
    for (const el of [card, ...Array.from(card.querySelectorAll<HTMLElement>('*'))]) {
      if (el.contains(text) && el.scrollHeight > el.clientHeight + 1) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow !== 'visible') found.push(`${el.tagName.toLowerCase()} scrolls (${overflow})`);
      }
    }
    return found;
  }, body);
}
