// Reading text aloud with the platform's speech: one piece of text at a time, which may be paused,
// resumed or cancelled, and which tells when it has been read through.

export interface SpeakOptions {
  /** 1 is the voice's ordinary pace; 0.5 to 2 are sensible. */
  rate: number;
  /** The text's language, as a BCP 47 tag ("zh-CN"). */
  lang: string;
}

export interface SpeechEvents {
  /** The text has been read through. */
  onEnd: () => void;
  /** The speech could not read it; not called for a text cancelled or replaced. */
  onError: (reason: string) => void;
}

export interface SpeechFacility {
  /** Reads `text` aloud, replacing whatever was being read (which then reports nothing more). */
  speak(text: string, options: SpeakOptions, events: SpeechEvents): void;
  pause(): void;
  resume(): void;
  /** Stops reading; the text being read reports nothing more. */
  cancel(): void;
  /** Whether the device has a voice for `lang`; absent where any text may simply be tried. */
  supports?(lang: string): Promise<boolean>;
}
