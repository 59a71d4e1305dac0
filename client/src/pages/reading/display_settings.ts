// The reader's display values: page colour options, font size bounds and the brightness slider.

export interface BackgroundOption {
  name: string;
  pageColor: string;
  swatchColor: string;
}

export const BACKGROUND_OPTIONS: readonly BackgroundOption[] = [
  { name: '米白', pageColor: '#FAF9F9', swatchColor: '#F9F9F9' },
  { name: '护眼绿', pageColor: '#CFE6D6', swatchColor: '#CFE6D6' },
  { name: '暖黄', pageColor: '#F5EAD8', swatchColor: '#F5EAD8' },
  { name: '浅灰', pageColor: '#F3F5F7', swatchColor: '#F3F5F7' },
];

/** Offered in the dark theme (and while it is chosen): a night page with light text. */
export const NIGHT_OPTION: BackgroundOption = { name: '夜间', pageColor: '#1E1E20', swatchColor: '#2C2C2E' };

/** The page colours the panel offers: the night page joins the four in the dark theme. */
export function backgroundOptions(dark: boolean, selected: string): readonly BackgroundOption[] {
  return dark || selected === NIGHT_OPTION.name ? [...BACKGROUND_OPTIONS, NIGHT_OPTION] : BACKGROUND_OPTIONS;
}

/** The text colours on a page colour: light on the night page, the reader's own greys on the others. */
export function inkOn(pageColor: string): { text: string; secondary: string } {
  return pageColor === NIGHT_OPTION.pageColor
    ? { text: '#C9C9CB', secondary: '#A8A8AA' }
    : { text: '#333333', secondary: '#666666' };
}

export const FONT_MIN = 12;
export const FONT_MAX = 24;

export interface DisplayValues {
  background: string;
  pageColor: string;
  fontSize: number;
  brightness: number;
}

/** Every reader visit starts from these; nothing is stored. */
export const DEFAULT_DISPLAY: DisplayValues = {
  background: '米白',
  pageColor: '#FAF9F9',
  fontSize: 16,
  brightness: 65,
};

/** Where a reader visit starts: on the night page in the dark theme. */
export function defaultDisplay(dark: boolean): DisplayValues {
  return dark
    ? { ...DEFAULT_DISPLAY, background: NIGHT_OPTION.name, pageColor: NIGHT_OPTION.pageColor }
    : DEFAULT_DISPLAY;
}

export function stepFontSize(size: number, delta: 1 | -1): number {
  const next = size + delta;
  return next < FONT_MIN || next > FONT_MAX ? size : next;
}

/**
 * The brightness a touch at `x` on a slider `width` wide selects: never below 1 %, never above 100 %;
 * undefined when the slider has no width yet.
 */
export function brightnessFromPosition(x: number, width: number): number | undefined {
  if (!(width > 0) || !Number.isFinite(x)) return undefined;
  const ratio = Math.min(1, Math.max(0.01, x / width));
  // Halves round away from zero; the value is positive here, so Math.round does that.
  const value = Math.round(ratio * 100);
  return Math.min(100, Math.max(1, value));
}
