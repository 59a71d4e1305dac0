import { useState } from 'react';
import type { Subtitles } from '../constants/subtitle';
import { ensureKitStyles } from './styles';
import { DefaultSubtitleBuilder, type SubtitleBuilder } from '../utils/subtitle_builder';
import type { SubtitleConfig } from '../utils/subtitle_config';

export interface PlayerSubtitleProps {
  showing: boolean | null;
  subtitles: Subtitles | null;
  trackIndex: number | null;
  config: SubtitleConfig;
  builder?: SubtitleBuilder | null;
}

/** The subtitle lines of one track, bottom-aligned; touches pass through. */
export function PlayerSubtitleWidget({
  showing,
  subtitles,
  trackIndex,
  config,
  builder,
}: PlayerSubtitleProps) {
  ensureKitStyles();
  const [effective] = useState<SubtitleBuilder>(() => builder ?? new DefaultSubtitleBuilder());
  if (!showing || trackIndex == null || trackIndex < 0 || !subtitles) return null;
  const lines = subtitles.getByTrackIndex(trackIndex);
  if (lines.length === 0) return null;
  return (
    <div data-testid="player-subtitles" className="pk-lines">
      {lines.map((line, i) => (
        <div key={i}>{effective.build(line, config)}</div>
      ))}
    </div>
  );
}
