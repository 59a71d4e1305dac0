// What the bench pages share inside the browser: frame-exact paint marks, frame-by-frame scrolling,
// and mounting one real page on the real page stack with the overlay layer.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/navigation/overlay';
import { PageStackView, pageStack } from '../../src/navigation/page_stack';

/** Resolves after the next frame has been painted (the task after its frame). */
export function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
}

/** Waits, frame by frame, until `ready()` holds at the start of a frame; resolves after that frame's paint. */
export function paintedWhen(ready: () => boolean): Promise<{ at: number; frames: number }> {
  return new Promise((resolve) => {
    let frames = 0;
    const step = () => {
      frames += 1;
      if (ready()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ at: performance.now(), frames });
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Scrolls the element `selector` names `frames` frames by `step` pixels each; returns every frame's length. */
export async function scrollFrames(selector: string, frames: number, step: number): Promise<number[]> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to scroll at ${selector}`);
  const lengths: number[] = [];
  let last = await afterPaint();
  for (let i = 0; i < frames; i++) {
    await new Promise<void>((r) =>
      requestAnimationFrame((t) => {
        lengths.push(t - last);
        last = t;
        el.scrollTop += step;
        r();
      }),
    );
  }
  return lengths;
}

/**
 * Publishes `bench` as `window.__bench` for the bench script and mounts the page stack with an empty
 * first page and `route` → `page`, which the bench opens with pageStack.pushNamed.
 */
export function mountBench(bench: object, route: string, page: ComponentType): void {
  (window as unknown as { __bench: object }).__bench = bench;
  pageStack.init({ '/': () => null, [route]: page }, '/');
  const el = document.getElementById('root');
  if (el)
    createRoot(el).render(
      <>
        <PageStackView />
        <OverlayHost />
      </>,
    );
}
