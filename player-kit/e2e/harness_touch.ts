// One finger on the screen: real touch events sent through the browser's input layer, as a phone's
// screen sends them (pointer, touch and click events follow from them as on a phone); and what the
// finger's journeys share: an element's box and a stopped page clock.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  down = (x: number, y: number) => this.send('touchStart', x, y);
  move = (x: number, y: number) => this.send('touchMove', x, y);
  up = () => this.send('touchEnd');

  async tap({ x, y }: Point): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** Taps the middle of what the locator shows. */
  async tapOn(locator: Locator): Promise<void> {
    const b = await locator.boundingBox();
    if (!b) throw new Error('not laid out');
    await this.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }

  /** Moves from one point to another in 4-px steps and lifts, as a steady finger does. */
  async swipe(from: Point, to: Point): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4));
    await this.down(from.x, from.y);
    for (let i = 1; i <= steps; i += 1)
      await this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await this.up();
  }
}

export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Stops the page's clock (installed beforehand) where it stands, so no timer of the page fires until it
 * resumes. The clock runs on while the request travels, so the first target is mostly in its past: the
 * clock is stopped then all the same, and a second target at its standing time is reached at once.
 */
export async function pauseClock(page: Page): Promise<void> {
  const stop = async () => page.clock.pauseAt(await page.evaluate(() => Date.now()));
  await stop().catch(stop);
}
