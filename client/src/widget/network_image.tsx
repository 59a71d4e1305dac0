// A picture from the network: a placeholder box until it loads, the fallback asset on failure.
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import fallbackPicture from '../assets/image_fallback.svg';
import { useIsTabVisible } from '../navigation/tab_visibility';
import { precacheImage as warm } from '../platform/image_cache';
import { awaitPictureTurn, notePictureDrawn, pictureDrawn, picturesHeld } from './picture_pace';

/**
 * True where pictures are not asked for yet (a home tab nobody sees while the shown one still loads):
 * they show their placeholder box, as `deferred` ones do, until it turns false.
 */
export const PicturesHeldContext = createContext(false);

export interface NetworkImageProps {
  url: string | undefined;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  borderRadius?: number;
  /** Shown when the address is empty or the picture fails; our own fallback art by default. */
  fallback?: string;
  alt?: string;
  style?: CSSProperties;
  /** Lazy by default: a long list fetches only the pictures near the screen (warming is separate). */
  loading?: 'lazy' | 'eager';
  /** Only the placeholder box for now: the picture is asked for once this turns false. */
  deferred?: boolean;
  /** A picture not drawn before waits its turn (see picture_pace): for the rows of long lists. */
  paced?: boolean;
}

export function NetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius,
  fallback = fallbackPicture,
  alt = '',
  style,
  loading = 'lazy',
  deferred: deferredByCaller = false,
  paced = false,
}: NetworkImageProps): ReactNode {
  // a picture once asked for stays, should its tab be hidden again before the hold ends; those held
  // come one a frame once let go while their tab is still hidden, so that a whole tab's arriving
  // together does not make a long frame
  const held = useContext(PicturesHeldContext);
  const tabShown = useIsTabVisible();
  const [heldAtFirst] = useState(held);
  const [asked, setAsked] = useState(!held);
  if (!held && !asked) setAsked(true);
  const deferred = (held && !asked) || deferredByCaller;
  paced ||= heldAtFirst && !tabShown;
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'ok' | 'failed' }>({
    url,
    status: 'loading',
  });
  const current = state.url === url ? state : { url, status: 'loading' as const };
  if (current !== state) setState(current);
  const [turnFor, setTurnFor] = useState<string | undefined>(undefined);
  const waitsTurn = paced && !!url && turnFor !== url && (picturesHeld() || !pictureDrawn(url));
  useEffect(() => {
    if (!waitsTurn || deferred || !url) return undefined;
    return awaitPictureTurn(url, () => setTurnFor(url));
  }, [waitsTurn, deferred, url]);
  const src = url && current.status !== 'failed' ? url : fallback;
  return (
    <div
      style={{
        width,
        height,
        borderRadius,
        overflow: 'hidden',
        background: current.status === 'ok' ? undefined : 'var(--molan-bg-ecedf0)',
        flex: '0 0 auto',
        ...style,
      }}
    >
      {!deferred && !waitsTurn && (
        <img
          src={src}
          alt={alt}
          loading={loading}
          decoding="async"
          draggable={false}
          onLoad={() => {
            if (url && src === url) notePictureDrawn(url);
            setState((s) => (s.url === url && s.status === 'loading' ? { url, status: 'ok' } : s));
          }}
          onError={() => setState((s) => (s.url === url ? { url, status: 'failed' } : s))}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </div>
  );
}

/** Warms a picture's address ahead of display; resolves false when it fails. */
export function precacheImage(url: string): Promise<boolean> {
  return warm(url);
}
