import { useEffect, useState } from 'react';
import { ensureKitStyles } from './styles';

/** The cover picture until the first frame; nothing while it loads or when it fails. */
export function PlayerCoverImageWidget({
  url,
  width,
  height,
}: {
  url: string;
  width: number;
  height: number;
}) {
  ensureKitStyles();
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const img = new Image();
    img.onload = () => live && setReady(url);
    img.onerror = () => live && setReady(null);
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  if (ready !== url) return null;
  return <img data-testid="player-cover" src={url} alt="" className="pk-pic" style={{ width, height }} />;
}
