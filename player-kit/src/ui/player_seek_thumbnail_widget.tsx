import { useEffect, useState } from 'react';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { FormatUtil } from '../utils/format_util';
import { ensureKitStyles } from './styles';

/** Object URL of a picture, revoked when it is replaced or the view goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

export interface PlayerSeekThumbnailProps {
  dragging: boolean;
  positionMs: number;
  totalMs: number;
  thumbnail: Blob | null;
}

/** Preview picture and time while the user drags to seek. */
export function PlayerSeekThumbnailWidget({
  dragging,
  positionMs,
  totalMs,
  thumbnail,
}: PlayerSeekThumbnailProps) {
  ensureKitStyles();
  const hidden = useHiddenElements('seekThumbnail');
  const url = useObjectUrl(dragging ? thumbnail : null);
  const showPicture = HiddenElementsExt.isElementVisible(hidden, 'thumbnail');
  const showTime = HiddenElementsExt.isElementVisible(hidden, 'timeText');
  if (!dragging || (!showPicture && !showTime)) return null;
  const picture = showPicture && url;
  return (
    <div data-testid="player-seek-preview" className="pk-seek" style={{ gap: picture && showTime ? 8 : 0 }}>
      {picture && <img data-testid="player-seek-thumbnail" src={url} alt="" />}
      {showTime && (
        <span data-testid="player-seek-time">
          {FormatUtil.formatDuration(positionMs)} / {FormatUtil.formatDuration(totalMs)}
        </span>
      )}
    </div>
  );
}
