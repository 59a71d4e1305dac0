import type { CSSProperties } from 'react';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Look of one subtitle line. */
export class SubtitleStyleConfig {
  declare readonly textStyle: CSSProperties;
  declare readonly padding: EdgeInsets;
  declare readonly margin: EdgeInsets;
  declare readonly decoration: CSSProperties;
  declare readonly overflow: 'clip' | 'ellipsis';

  constructor(init: Partial<SubtitleStyleConfig> = {}) {
    this.textStyle = init.textStyle ?? {
      color: '#fff',
      fontSize: 16,
      fontWeight: 400,
      background: 'transparent',
      // No box behind the text, so a faint outline keeps it legible on bright pictures.
      textShadow: '0 0 2px rgba(0,0,0,0.8)',
    };
    this.padding = init.padding ?? { left: 10, right: 10, top: 1, bottom: 1 };
    this.margin = init.margin ?? { left: 1, right: 1, top: 1, bottom: 1 };
    this.decoration = init.decoration ?? { background: 'transparent', borderRadius: 6 };
    this.overflow = init.overflow ?? 'clip';
  }
}

export class SubtitleConfig {
  declare readonly styleConfig: SubtitleStyleConfig;
  /** Reserved switch; the kit leaves it off. */
  declare readonly enabled: boolean;
  constructor(styleConfig = new SubtitleStyleConfig(), enabled = false) {
    this.styleConfig = styleConfig;
    this.enabled = enabled;
  }
}

export const insetsCss = (e: EdgeInsets): string => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
