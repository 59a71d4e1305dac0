import type { CSSProperties } from 'react';

// Simple 24-unit glyphs drawn for the kit.
const paths = {
  back: 'M15.5 4 7.5 12l8 8 1.5-1.5L10.5 12 17 5.5z',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h3.5v14H7zm6.5 0H17v14h-3.5z',
  refresh: 'M12 5V2L8 6l4 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  fullscreen: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  fullscreenExit: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
  subtitles: 'M3 5h18v14H3zm2 2v10h14V7zm1 5h4v2H6zm6 0h6v2h-6z',
  subtitlesOff: 'M3 5h18v14H3zm2 2v10h14V7zm1 5h12v2H6z M4 3.5 20.5 20 19 21.5 2.5 5z',
  download: 'M11 3h2v9l3-3 1.5 1.5L12 16l-5.5-5.5L8 9l3 3zM5 18h14v2H5z',
  downloadDone: 'M9.5 14 5 9.5 6.5 8l3 3 8-8L19 4.5zM5 18h14v2H5z',
  camera:
    'M9 4h6l1.5 2H20v13H4V6h3.5zm3 4a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  settings:
    'M10.5 2h3l.5 2.6 1.8.8 2.2-1.5 2.1 2.1-1.5 2.2.8 1.8 2.6.5v3l-2.6.5-.8 1.8 1.5 2.2-2.1 2.1-2.2-1.5-1.8.8-.5 2.6h-3l-.5-2.6-1.8-.8-2.2 1.5-2.1-2.1 1.5-2.2-.8-1.8L2 13.5v-3l2.6-.5.8-1.8-1.5-2.2 2.1-2.1 2.2 1.5 1.8-.8zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  volumeDown: 'M5 9h4l5-4v14l-5-4H5zm11 .5a3.5 3.5 0 0 1 0 5z',
  volumeUp:
    'M3 9h4l5-4v14l-5-4H3zm11-1a5 5 0 0 1 0 8v-2a3 3 0 0 0 0-4zm0-4a9 9 0 0 1 0 16v-2a7 7 0 0 0 0-12z',
  volumeOff: 'M3 9h4l5-4v14l-5-4H3zm11.5.5L16 8l2 2 2-2 1.5 1.5-2 2 2 2L20 15l-2-2-2 2-1.5-1.5 2-2z',
  speed: 'M12 4a9 9 0 0 0-7.8 13.5h15.6A9 9 0 0 0 12 4zm1 9.7a1.5 1.5 0 1 1-2-2.2l5-3.5z',
  hd: 'M3 5h18v14H3zm3 3v8h2v-3h2v3h2V8h-2v3H8V8zm8 0v8h3a2 2 0 0 0 2-2v-4a2 2 0 0 0-2-2zm2 2h1v4h-1z',
  loop: 'M7 7h10v3l4-4-4-4v3H5v6h2zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2z',
  swap: 'M7 11 3 7l4-4v3h8v2H7zm10 2 4 4-4 4v-3H9v-2h8z',
  cropRotate: 'M7 3v14h14v2h-2v2h-2v-2H5V7H3V5h2V3zm4 2h6a2 2 0 0 1 2 2v6h-2V7h-6z',
  crop: 'M7 1v16h16v2h-4v4h-2v-4H5V7H1V5h4V1zm2 4h8a2 2 0 0 1 2 2v8h-2V7H9z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2zm0 9h2v2h-2z',
} as const;

export type IconName = keyof typeof paths;

/** A bar button showing one glyph. */
export function IconButton({
  icon,
  label,
  testId,
  onClick,
  pressed,
}: {
  icon: IconName;
  label: string;
  testId?: string;
  onClick: () => void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className="pk-btn"
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
}

/** One of the kit's glyphs, coloured with the current text colour. */
export function Icon({ name, size = 24, style }: { name: IconName; size?: number; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" style={style}>
      <path d={paths[name]} fillRule="evenodd" />
    </svg>
  );
}
