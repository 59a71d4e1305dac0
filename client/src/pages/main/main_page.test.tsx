import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState, type ReactNode } from 'react';

const loads: string[] = [];
function tab(name: string) {
  return function Tab(): ReactNode {
    const [n, setN] = useState(0);
    useEffect(() => {
      loads.push(name);
    }, []);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
    );
  };
}
vi.mock('../reading/index', () => ({ ReadIngPage: tab('reading') }));
vi.mock('../course/index', () => ({ CoursePage: tab('course') }));
vi.mock('../study/index', () => ({ StudyPage: tab('study') }));
vi.mock('../my/index', () => ({ MyPage: tab('my') }));

const { MainPage } = await import('./index');

afterEach(cleanup);

describe('home tabs', () => {
  it('builds all four tabs at once and keeps each alive while another is shown', () => {
    const { container } = render(<MainPage />);
    expect(loads.sort()).toEqual(['course', 'my', 'reading', 'study']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('阅读');

    fireEvent.click(screen.getByText('reading 0'));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const reading = container.querySelector<HTMLElement>('[data-tab="0"]')!;
    expect(reading.inert).toBe(true);
    expect(reading.style.visibility).toBe('hidden');
    expect(container.querySelector<HTMLElement>('[data-tab="3"]')!.inert).toBe(false);
    // a shown tab never forces itself visible: it must hide with the home page under a pushed page
    expect(container.querySelector<HTMLElement>('[data-tab="3"]')!.style.visibility).toBe('');

    fireEvent.click(screen.getByRole('tab', { name: '阅读' }));
    expect(screen.getByText('reading 1')).toBeTruthy(); // state kept, not rebuilt
    expect(loads).toHaveLength(4);
  });
});
