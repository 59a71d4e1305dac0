// A catalogue's row of category tabs: skeleton pills while the categories load, then one tab per
// category with the selected one underlined. The book and the course catalogues each keep their look.
import type { ReactNode } from 'react';
import './category_tabs.css';

export interface CategoryTab {
  id: unknown;
  name: string;
}

export interface CategoryTabsProps {
  categories: readonly CategoryTab[];
  selectedIndex: number;
  loading: boolean;
  /** The accessible name of the tab list. */
  label: string;
  /** `strip`: the book catalogue's spaced strip; `bar`: the course catalogue's 48-high bar. */
  look: 'strip' | 'bar';
  onSelect: (index: number) => void;
}

const SKELETON = { strip: { height: 18, radius: 9 }, bar: { height: 22, radius: 11 } } as const;

export function CategoryTabs({
  categories,
  selectedIndex,
  loading,
  label,
  look,
  onSelect,
}: CategoryTabsProps): ReactNode {
  const skeleton = SKELETON[look];
  return (
    <div
      className={`category-tabs category-tabs-${look}`}
      role="tablist"
      aria-label={label}
      aria-busy={loading}
    >
      {loading
        ? Array.from({ length: 4 }, (_, i) => (
            <div
              key={i}
              className="category-tabs-skeleton"
              style={{ width: 64, height: skeleton.height, borderRadius: skeleton.radius }}
            />
          ))
        : categories.map((c, i) => (
            <button
              key={`${String(c.id)}-${i}`}
              type="button"
              role="tab"
              aria-selected={i === selectedIndex}
              className={i === selectedIndex ? 'category-tab category-tab-selected' : 'category-tab'}
              onClick={() => onSelect(i)}
            >
              {c.name}
            </button>
          ))}
    </div>
  );
}
