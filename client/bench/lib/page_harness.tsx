// What the bench pages share inside the browser: frame-exact paint marks, when an answer's first
// byte arrived, frame-by-frame scrolling, and mounting one real page on the real page stack with the
// overlay layer, signed in.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/navigation/overlay';
import { PageStackView, pageStack } from '../../src/navigation/page_stack';
import { ApiClient } from '../../src/utils/api_client';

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

/**
 * When the first byte of the next answer (started after `since`) whose address holds `part` arrived,
 * on performance.now()'s clock, from the browser's own resource timing. The entry is written once the
 * whole body is in, which may be after the page has painted from its first parts.
 */
export function firstByteOf(part: string, since: number): Promise<number> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (e.startTime >= since && e.name.includes(part)) {
          observer.disconnect();
          resolve(e.responseStart);
          return;
        }
      }
    });
    observer.observe({ type: 'resource', buffered: true });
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
 * Publishes `bench` as `window.__bench` for the bench script and mounts the page stack with `first`
 * (an empty page by default) and `route` → `page`, which the bench opens with pageStack.pushNamed.
 * The HTTP client holds a token, as for a signed-in reader.
 */
export function mountBench(
  bench: object,
  route: string,
  page: ComponentType,
  first: ComponentType = () => null,
): void {
  (window as unknown as { __bench: object }).__bench = bench;
  performance.setResourceTimingBufferSize(5000);
  void ApiClient.instance.setToken('bench-token');
  pageStack.init({ '/': first, [route]: page }, '/');
  const el = document.getElementById('root');
  if (el)
    createRoot(el).render(
      <>
        <PageStackView />
        <OverlayHost />
      </>,
    );
}
