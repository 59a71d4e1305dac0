import type { ReactNode } from 'react';

/** The dialogs' button: 46 high, fully rounded; filled orange (primary) or outlined grey. */
export function ActionButton({
  label,
  primary,
  onTap,
}: {
  label: string;
  primary: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 46,
        borderRadius: 26,
        fontSize: 16,
        fontWeight: 600,
        cursor: 'pointer',
        boxSizing: 'border-box',
        background: primary ? 'var(--molan-bg-ff620f)' : 'var(--molan-surface)',
        border: primary ? '1px solid var(--molan-bg-ff620f)' : '1px solid var(--molan-bg-bebebe)',
        color: primary ? '#FFFFFF' : 'var(--molan-fg-616161)',
        padding: '0 8px',
      }}
    >
      {label}
    </button>
  );
}
