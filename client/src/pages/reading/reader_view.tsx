// What the chapter reader draws: top bar, text, loading layer, chapter buttons and the display panel.
import type { CSSProperties, ReactNode } from 'react';
import goBackIcon from '../../assets/reading/goback.svg';
import settingIcon from '../../assets/reading/setting.svg';
import prevIcon from '../../assets/reading/top_left.svg';
import nextIcon from '../../assets/reading/bottom_right.svg';
import { ChapterText } from './chapter_text';
import { DisplayPanel } from './display_panel';
import { inkOn, type DisplayValues } from './display_settings';
import type { TextAnchor } from './text_anchor';
import './reading.css';
import { PAGE_SURFACE } from '../../widget/page_surface';

export interface ReaderViewProps {
  title: string;
  paragraphs: readonly string[];
  /** Changes when another chapter is shown, so the text starts at its top. */
  chapterKey: unknown;
  loading: boolean;
  /** The dark theme is shown (the display panel offers the night page). */
  dark: boolean;
  canPrev: boolean;
  canNext: boolean;
  display: DisplayValues;
  panelShown: boolean;
  onBack: () => void;
  onPrev: () => void;
  onNext: () => void;
  onTogglePanel: () => void;
  onDisplayChange: (next: DisplayValues) => void;
  /** Brings a paragraph into view (a kept position, the paragraph read aloud). */
  anchor?: TextAnchor | undefined;
  /** The paragraph being read aloud. */
  marked?: number | undefined;
  onTopParagraph?: ((index: number) => void) | undefined;
  /** Shown in the top bar before the settings icon (the listen button). */
  topExtra?: ReactNode;
  /** Shown above the chapter buttons (the listening controls). */
  bottomExtra?: ReactNode;
}

/** The page colour at 65 % opacity, for the loading layer. */
function veil(color: string): string {
  // Appends an alpha byte: A6 is 166, and 166 / 255 is about 0.65. This works only on a six-digit
  // hex colour, as "#FFFFFF" becomes "#FFFFFFA6"; a named or rgb() colour would give invalid CSS.
  return `${color}A6`;
}

export function ReaderView(props: ReaderViewProps): ReactNode {
  const { display } = props;
  const ink = inkOn(display.pageColor);
  return (
    <div
      className={`${PAGE_SURFACE} rd-page`}
      data-testid="reader-page"
      style={
        {
          background: display.pageColor,
          '--rd-ink': ink.text,
          '--rd-ink-secondary': ink.secondary,
        } as CSSProperties
      }
    >
      <div className="rd-reader-top">
        <button type="button" className="rd-icon-button" aria-label="返回" onClick={props.onBack}>
          <img src={goBackIcon} alt="" width={20} height={20} />
        </button>
        <h1 className="rd-reader-title" data-testid="reader-title">
          {props.title === '' ? '章节加载中...' : props.title}
        </h1>
        {props.topExtra}
        <button type="button" className="rd-icon-button" aria-label="显示设置" onClick={props.onTogglePanel}>
          <img src={settingIcon} alt="" width={22} height={22} />
        </button>
      </div>
      <div className="rd-reader-body">
        <ChapterText
          paragraphs={props.paragraphs}
          fontSize={display.fontSize}
          resetKey={props.chapterKey}
          anchor={props.anchor}
          marked={props.marked}
          onTopParagraph={props.onTopParagraph}
        />
        {props.loading && (
          <div
            className="rd-loading-layer"
            data-testid="reader-loading"
            style={{ background: veil(display.pageColor) }}
          >
            <span className="rd-spinner" />
            <span>加载中...</span>
          </div>
        )}
      </div>
      {props.bottomExtra}
      <div className="rd-reader-bottom">
        <button type="button" className="rd-chapter-button" disabled={!props.canPrev} onClick={props.onPrev}>
          <img src={prevIcon} alt="" width={16} height={16} />
          上一章
        </button>
        <button type="button" className="rd-chapter-button" disabled={!props.canNext} onClick={props.onNext}>
          下一章
          <img src={nextIcon} alt="" width={16} height={16} />
        </button>
      </div>
      {props.panelShown && (
        <DisplayPanel
          values={display}
          dark={props.dark}
          onChange={props.onDisplayChange}
          onClose={props.onTogglePanel}
        />
      )}
    </div>
  );
}
