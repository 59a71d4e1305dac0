// The book catalogue, driven by reading_catalogue.bench.mjs: the real AllBookPage on the real page
// stack, opened by a tap on "查看全部" as on the reading tab, its book list and categories fetched by
// the app's own HTTP client from the bench's server (N books in one category, each with a distinct
// cover from the same server).
import type { ReactNode } from 'react';
import { AllBookPage } from '../../src/pages/reading/allbook';
import { openCatalogue } from '../../src/pages/reading/catalogue_prefetch';
import { mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';
// the app's root styles (its colours and fonts), as the page is drawn in the app
import '../../src/routes/theme.css';
import '../../src/routes/root.css';

const rows = () => document.querySelectorAll('[data-testid="book-row"]');

let tapped: ((at: number) => void) | undefined;

/** The reading tab's link to the catalogue, alone (the same handler). */
function CatalogueLink(): ReactNode {
  return (
    <button
      type="button"
      style={{ margin: 24, minWidth: 120, minHeight: 44 }}
      onClick={(e) => {
        tapped?.(e.timeStamp);
        openCatalogue();
      }}
    >
      查看全部
    </button>
  );
}

let opened: Promise<{ ms: number; mounted: number }> | undefined;

const bench = {
  /** Waits for the tap on "查看全部"; `opened` then answers ms from the tap to the painted first rows. */
  arm() {
    opened = new Promise<number>((resolve) => (tapped = resolve)).then(async (t0) => {
      const { at } = await paintedWhen(() => rows().length > 0);
      return { ms: at - t0, mounted: rows().length };
    });
  },
  opened: () => opened,
  /** Scrolls the list `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="all-books"] .rd-scroll', frames, step),
};

mountBench(bench, '/allbook', AllBookPage, CatalogueLink);
