import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterText } from './chapter_text';
import { textAnchor } from './text_anchor';

afterEach(cleanup);

const paragraphs = Array.from({ length: 5000 }, (_, i) => `段落${i}：${'字'.repeat(50)}`);
const shown = () => [...document.querySelectorAll<HTMLElement>('[data-pi]')].map((p) => Number(p.dataset.pi));

describe('ChapterText', () => {
  it('keeps only the paragraphs near the visible part in the document, and follows the scroll', async () => {
    render(<ChapterText paragraphs={paragraphs} fontSize={16} resetKey={1} />);
    const first = shown();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(60);

    const scroller = screen.getByTestId('reader-text');
    // estimated at three lines (27 px each) plus the gap: about 101 px a paragraph
    await act(async () => {
      scroller.scrollTop = 250_000;
      fireEvent.scroll(scroller);
    });
    const later = shown();
    expect(later.length).toBeLessThan(60);
    const middle = later[Math.floor(later.length / 2)] ?? 0;
    expect(middle).toBeGreaterThan(2000);
    expect(middle).toBeLessThan(3000);
    expect(screen.getByText(paragraphs[middle] ?? '')).toBeTruthy();
  });

  it('gives the whole chapter its estimated height once the first frame is out', async () => {
    // short paragraphs on top (one line: 27.2 + 20 px), long ones below (ten lines: 272 + 20 px)
    const mixed = [
      ...Array.from({ length: 1000 }, () => '短'),
      ...Array.from({ length: 1000 }, () => '长'.repeat(190)),
    ];
    render(<ChapterText paragraphs={mixed} fontSize={16} resetKey={1} />);
    // the rest of the layout is estimated a frame after the first paint: wait for it, not for a fixed time
    await waitFor(() => {
      const list = document.querySelector<HTMLElement>('.rd-text-list');
      const after = list?.lastElementChild as HTMLElement | null;
      const drawn = shown();
      expect(drawn[0]).toBe(0);
      expect(drawn[drawn.length - 1]).toBeLessThan(1000);
      const height = parseFloat(after?.style.height ?? '0') + drawn.length * 47.2;
      expect(height).toBeCloseTo(1000 * 47.2 + 1000 * 292, 0);
    });
  });

  it('opens at an anchored paragraph in its first frame, marks the one read aloud, and tells the top', async () => {
    const tops: number[] = [];
    const anchor = textAnchor(3000);
    const { rerender } = render(
      <ChapterText
        paragraphs={paragraphs}
        fontSize={16}
        resetKey={1}
        anchor={anchor}
        onTopParagraph={(i) => tops.push(i)}
      />,
    );
    expect(shown()[0]).toBe(3000);
    const scroller = screen.getByTestId('reader-text');
    const at = scroller.scrollTop;
    expect(at).toBeGreaterThan(250_000);

    // the same request again moves nothing; a paragraph read aloud out of view is brought to the top
    rerender(
      <ChapterText paragraphs={paragraphs} fontSize={16} resetKey={1} anchor={anchor} marked={3001} />,
    );
    expect(scroller.scrollTop).toBe(at);
    expect(shown()).toContain(3000);
    expect(document.querySelector('[data-reading="true"]')?.getAttribute('data-pi')).toBe('3001');
    rerender(
      <ChapterText
        paragraphs={paragraphs}
        fontSize={16}
        resetKey={1}
        anchor={textAnchor(4200, true)}
        marked={4200}
        onTopParagraph={(i) => tops.push(i)}
      />,
    );
    expect(shown()[0]).toBe(4200);
    await act(async () => {
      fireEvent.scroll(scroller);
    });
    expect(tops.at(-1)).toBe(4200);
  });

  it('draws none of the paragraphs not read yet, and keeps the top one in place once the text is whole', async () => {
    // read from paragraph 3000 on: the ones before it are holes, estimated at a line each
    const part = new Array<string>(3050);
    for (let i = 3000; i < 3050; i++) part[i] = paragraphs[i] ?? '';
    const anchor = textAnchor(3000);
    const { rerender } = render(<ChapterText paragraphs={part} fontSize={16} resetKey={1} anchor={anchor} />);
    const scroller = screen.getByTestId('reader-text');
    const spacer = () =>
      document.querySelector<HTMLElement>('.rd-text-list')?.firstElementChild as HTMLElement;
    // where paragraph 3000 sits on screen: below the spacer above it, less the scroll offset
    const onScreen = () => parseFloat(spacer().style.height) - scroller.scrollTop;
    const firstFrame = shown();
    expect(firstFrame[0]).toBe(3000);
    const at = onScreen();
    const partTop = scroller.scrollTop;
    // the margin around the view follows the first frame, still without the holes above
    await waitFor(() => expect(shown().length).toBeGreaterThan(firstFrame.length));
    expect(shown()[0]).toBe(3000);

    rerender(<ChapterText paragraphs={paragraphs} fontSize={16} resetKey={1} anchor={anchor} />);
    expect(shown()[0]).toBe(3000);
    expect(scroller.scrollTop).toBeGreaterThan(partTop);
    expect(onScreen()).toBeCloseTo(at, 5);
  });

  it('draws nothing for an empty chapter', () => {
    render(<ChapterText paragraphs={[]} fontSize={16} resetKey={1} />);
    expect(shown()).toEqual([]);
  });
});
