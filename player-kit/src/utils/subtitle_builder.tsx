import type { ReactNode } from 'react';
import type { Subtitle } from '../constants/subtitle';
import { insetsCss, type SubtitleConfig } from './subtitle_config';

/** Builds the view of one subtitle line. */
export interface SubtitleBuilder {
  build(subtitle: Subtitle, config: SubtitleConfig): ReactNode;
}

/** Centred text in the configured style, clipped when too long, in a padded box. */
export class DefaultSubtitleBuilder implements SubtitleBuilder {
  build(subtitle: Subtitle, config: SubtitleConfig): ReactNode {
    const s = config.styleConfig;
    return (
      <div style={{ margin: insetsCss(s.margin), display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            ...s.decoration,
            padding: insetsCss(s.padding),
            maxWidth: '100%',
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              ...s.textStyle,
              display: 'block',
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: s.overflow === 'ellipsis' ? 'ellipsis' : 'clip',
            }}
          >
            {subtitle.text}
          </span>
        </div>
      </div>
    );
  }
}
