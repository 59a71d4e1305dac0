import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterText } from './chapter_text';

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

  it('draws nothing for an empty chapter', () => {
    render(<ChapterText paragraphs={[]} fontSize={16} resetKey={1} />);
    expect(shown()).toEqual([]);
  });
});
