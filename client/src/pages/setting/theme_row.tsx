// 设置's "深色模式" row: the theme choice (跟随系统 / 浅色 / 深色), picked in a bottom sheet.
import type { ReactNode } from 'react';
import rightIcon from '../../assets/my/right_icon.svg';
import { useValue } from '../../navigation/page_model';
import { showModalBottomSheet } from '../../navigation/overlay';
import { logError } from '../../utils/log';
import { appTheme, THEME_CHOICES, type ThemeChoice } from '../../utils/theme';

/**
 * Marks the row of the current choice, together with its tick.
 */
const ORANGE_TEXT = 'var(--molan-fg-c2481a)';

/**
 * The sheet keeps no selection of its own: a tap on a row closes it at once with that choice, and
 * 取消 closes it with no value. The highlighted row therefore depends only on the current value
 * passed in when the sheet was opened.
 */
function ThemeSheet({
  current,
  close,
}: {
  current: ThemeChoice;
  close: (c?: ThemeChoice) => void;
}): ReactNode {
  return (
    <div role="radiogroup" aria-label="深色模式" style={{ padding: '8px 0' }}>
      {THEME_CHOICES.map(({ choice, label }) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={choice === current}
          onClick={() => close(choice)}
          style={{
            width: '100%',
            height: 55,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 20px',
            border: 0,
            background: 'transparent',
            fontSize: 16,
            color: choice === current ? ORANGE_TEXT : 'var(--molan-text)',
            cursor: 'pointer',
          }}
        >
          <span>{label}</span>
          {choice === current && <span aria-hidden>✓</span>}
        </button>
      ))}
      <div style={{ height: 8, background: 'var(--molan-background)' }} />
      <button
        type="button"
        onClick={() => close()}
        style={{
          width: '100%',
          height: 55,
          border: 0,
          background: 'transparent',
          fontSize: 16,
          color: 'var(--molan-fg-616161)',
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

/**
 * The row subscribes to theme.choice, so its label follows the stored choice rather than the
 * answer of the sheet. A choice with no entry in THEME_CHOICES shows an empty label.
 */
export function ThemeRow(): ReactNode {
  const theme = appTheme();
  const choice = useValue(theme.choice);
  const label = THEME_CHOICES.find((c) => c.choice === choice)?.label ?? '';
  // Opens the sheet, then applies the answer. Failures of choose are caught inside, which lets
  // both event handlers below discard the promise.
  const ask = async (): Promise<void> => {
    const picked = await showModalBottomSheet<ThemeChoice>((close) => (
      <ThemeSheet current={choice} close={close} />
    ));
    // Undefined means the sheet closed without a pick. Picking the current choice again is also a
    // no-op, so choose runs only for a real change, such as from 浅色 to 深色.
    if (picked === undefined || picked === choice) return;
    try {
      await theme.choose(picked);
    } catch (err) {
      // the theme shows; only the next start forgets it
      logError('keep theme error: ', err);
    }
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`深色模式，${label}`}
      data-testid="theme-row"
      onClick={() => void ask()}
      onKeyDown={(e) => {
        // A div with role="button" gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          void ask();
        }
      }}
      style={{
        height: 55,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 20px',
        cursor: 'pointer',
        fontSize: 16,
        color: 'var(--molan-text)',
      }}
    >
      <span>深色模式</span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color: 'var(--molan-fg-6e6f73)',
          fontSize: 14,
        }}
      >
        {label}
        <img src={rightIcon} alt="" width={16} height={16} />
      </span>
    </div>
  );
}
