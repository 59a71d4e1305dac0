import { useEffect, useState } from 'react';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { FormatUtil } from '../utils/format_util';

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
  const hidden = useHiddenElements('seekThumbnail');
  const url = useObjectUrl(dragging ? thumbnail : null);
  const showPicture = HiddenElementsExt.isElementVisible(hidden, 'thumbnail');
  const showTime = HiddenElementsExt.isElementVisible(hidden, 'timeText');
  if (!dragging || (!showPicture && !showTime)) return null;
  const picture = showPicture && url;
  return (
    <div
      data-testid="player-seek-preview"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: picture && showTime ? 8 : 0,
        pointerEvents: 'none',
      }}
    >
      {picture && (
        <img
          data-testid="player-seek-thumbnail"
          src={url}
          alt=""
          style={{ width: 90, height: 160, objectFit: 'cover' }}
        />
      )}
      {showTime && (
        <span
          data-testid="player-seek-time"
          style={{ color: '#fff', fontWeight: 700, textShadow: '0 0 2px #000' }}
        >
          {FormatUtil.formatDuration(positionMs)} / {FormatUtil.formatDuration(totalMs)}
        </span>
      )}
    </div>
  );
}
