// A tappable block that behaves as a button for the keyboard too.
import type { KeyboardEvent } from 'react';

/** Props for a `div` that acts on a tap, Enter or Space. */
export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
  } as const;
}
