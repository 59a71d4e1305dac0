import { useEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../platform/after_next_frame';
// A file of its own rather than inlined into the first page's script.
import loginBack from '../assets/login_back.svg?no-inline';

// The artwork's colour wash, drawn with the page's first frame.
const WASH =
  'radial-gradient(circle 238px at 90% 8%, rgba(255, 181, 140, 0.85), rgba(255, 181, 140, 0)), ' +
  'linear-gradient(#FFD9C4, #FFEDE3 60%, #F4F5F7)';

/**
 * The picture joins the frame after the first one: an SVG picture is parsed on the main thread as
 * a document of its own, which would otherwise hold up the first sight of the login form. It covers
 * the wash exactly, so only its details appear.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}

/** The login page's background: the page colour with the artwork across the top, 402 high. */
export function AppBackground({ children }: { children?: ReactNode }): ReactNode {
  const showArt = useAfterFirstFrame();
  const box = { position: 'absolute', top: 0, left: 0, width: '100%', height: 402 } as const;
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        background: 'var(--molan-background)',
        display: 'flex',
      }}
    >
      <div aria-hidden className="molan-art" style={{ ...box, background: WASH }} />
      {showArt && (
        <img
          src={loginBack}
          className="molan-art"
          alt=""
          aria-hidden
          decoding="async"
          style={{ ...box, objectFit: 'cover', pointerEvents: 'none' }}
        />
      )}
      {/* min-width 0: the column takes the screen's width, not the width its content would like */}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
