import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryTabs } from './category_tabs';

afterEach(cleanup);

const categories = [
  { id: 3, name: '养生' },
  { id: '3', name: '文学' },
];

describe('CategoryTabs', () => {
  it.each(['strip', 'bar'] as const)('%s: skeletons while loading, then the tabs', (look) => {
    const onSelect = vi.fn();
    const props = { categories, selectedIndex: 1, label: '分类', look, onSelect };
    const { rerender } = render(<CategoryTabs {...props} loading />);
    const list = screen.getByRole('tablist', { name: '分类' });
    expect(list.getAttribute('aria-busy')).toBe('true');
    expect(list.className).toContain(`category-tabs-${look}`);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(list.children).toHaveLength(4);

    rerender(<CategoryTabs {...props} loading={false} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['养生', 'false'],
      ['文学', 'true'],
    ]);
    fireEvent.click(tabs[0]!);
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
