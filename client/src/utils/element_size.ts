// The size of one element, read before the first paint and again whenever it changes.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/** The box measured: inside the borders (`client`), or inside the padding as well (`content`). */
export type MeasuredBox = 'client' | 'content';

const measured = (n: number): number | undefined => (Number.isFinite(n) && n > 0 ? n : undefined);

/** `fallback` stands in until the element is laid out (and where it reports no size, as in tests). */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  fallback: ElementSize,
  box: MeasuredBox = 'client',
): ElementSize {
  const [size, setSize] = useState(fallback);
  const { width: fallbackWidth, height: fallbackHeight } = fallback;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = () => {
      let padX = 0;
      let padY = 0;
      if (box === 'content') {
        const style = getComputedStyle(el);
        padX = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
        padY = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      }
      const width = measured(el.clientWidth - padX) ?? fallbackWidth;
      const height = measured(el.clientHeight - padY) ?? fallbackHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, fallbackWidth, fallbackHeight, box]);
  return size;
}
