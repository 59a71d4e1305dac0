import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState, type ReactNode } from 'react';

const loads: string[] = [];
function tab(name: string) {
  return function Tab(): ReactNode {
    const [n, setN] = useState(0);
    const [ready, setReady] = useState(false);
    useTabContentReady(ready);
    useEffect(() => {
      loads.push(name);
    }, []);
    return (
      <>
        <button type="button" onClick={() => setN(n + 1)}>
          {name} {n}
        </button>
        <button type="button" onClick={() => setReady(true)}>
          {name} ready
        </button>
        <NetworkImage url={`http://covers.test/${name}.svg`} alt={`${name} cover`} />
      </>
    );
  };
}
vi.mock('../reading/index', () => ({ ReadIngPage: tab('reading') }));
vi.mock('../course/index', () => ({ CoursePage: tab('course') }));
vi.mock('../study/index', () => ({ StudyPage: tab('study') }));
vi.mock('../my/index', () => ({ MyPage: tab('my') }));

const { MainPage } = await import('./index');
const { useTabContentReady } = await import('../../navigation/home_settle');
const { NetworkImage } = await import('../../widget/network_image');
const asked = (name: string) => screen.queryByAltText(`${name} cover`) !== null;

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

  it("asks for the hidden tabs' pictures once the shown tab has drawn its first content", async () => {
    render(<MainPage />);
    expect(['reading', 'course', 'study', 'my'].map(asked)).toEqual([true, false, false, false]);
    // a hidden tab that is ready first lets nothing go
    fireEvent.click(screen.getByText('course ready'));
    // a tab tapped meanwhile shows its pictures at once; those asked for stay
    fireEvent.click(screen.getByRole('tab', { name: '学习' }));
    expect(['reading', 'course', 'study', 'my'].map(asked)).toEqual([true, false, true, false]);
    fireEvent.click(screen.getByText('study ready'));
    await waitFor(() => expect(['reading', 'course', 'study', 'my'].every(asked)).toBe(true));
  });
});
