// 听书: the chapter read aloud paragraph by paragraph with the platform's speech, from the paragraph
// at the top of the text. The paragraph being read is marked and kept in view; at the chapter's end
// the reading goes on into the next chapter the user may open (by the same rule as "下一章").
import { showToast } from '../../navigation/overlay';
import { PageModel, type ReadonlyNotifier } from '../../navigation/page_model';
import type { SpeechFacility } from '../../platform/speech';
import { textAnchor, type TextAnchor } from './text_anchor';

export const SPEECH_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/** "1.0×", "1.25×". */
export const rateLabel = (rate: number): string => `${Number.isInteger(rate) ? rate.toFixed(1) : rate}×`;

/** The next speed after `rate`, round to the first. */
export function nextRate(rate: number): number {
  const i = SPEECH_RATES.indexOf(rate);
  return SPEECH_RATES[(i + 1) % SPEECH_RATES.length] ?? 1;
}

export type ListenState = 'off' | 'playing' | 'paused';

/** The language the chapters are read in. */
const READ_LANG = 'zh-CN';

/**
 * Whether 听书 is offered: not at all without speech; asked (its place held, so nothing moves when
 * it comes) while the platform finds out whether its speech works; then offered or not.
 */
export type ListenOffer = 'none' | 'asking' | 'offered' | 'unavailable';

/** What the reader offers the reading aloud. */
export interface ListenHost {
  readonly paragraphs: ReadonlyNotifier<readonly string[]>;
  /** Changes when another chapter is shown. */
  readonly shownKey: ReadonlyNotifier<unknown>;
  readonly loading: ReadonlyNotifier<boolean>;
  readonly paragraphAtTop: number;
  /** "下一章": true when the next chapter is being opened. */
  _goNextChapter(): boolean;
}

export class ReadAloudModel extends PageModel {
  readonly state = this.value<ListenState>('state', 'off');
  /** The paragraph being read, marked in the text. */
  readonly paragraph = this.value<number | undefined>('paragraph', undefined);
  readonly rate = this.value('rate', 1);
  /** Keeps the paragraph being read in view. */
  readonly anchor = this.value<TextAnchor | undefined>('anchor', undefined);
  readonly offer: ReadonlyNotifier<ListenOffer>;
  private readonly _offer = this.value<ListenOffer>('offer', 'none');
  private readonly asking: Promise<boolean> | undefined;

  /** An utterance is under way (possibly paused). */
  private speaking = false;
  /** The next chapter was asked for at a chapter's end. */
  private awaitingChapter = false;

  constructor(
    private readonly host: ListenHost,
    private readonly speech: SpeechFacility | undefined,
    works: (lang: string) => boolean | Promise<boolean> = () => true,
  ) {
    super();
    this.offer = this._offer;
    if (!speech) return;
    const known = works(READ_LANG);
    if (typeof known === 'boolean') this._offer.value = known ? 'offered' : 'none';
    else {
      this._offer.value = 'asking';
      this.asking = known;
    }
  }

  /** Whether this platform can read aloud now. */
  get available(): boolean {
    return this.speech !== undefined && this._offer.value === 'offered';
  }

  protected override start(): void {
    this.asking?.then(
      (works) => {
        if (this.alive()) this._offer.value = works ? 'offered' : 'unavailable';
      },
      () => {
        if (this.alive()) this._offer.value = 'unavailable';
      },
    );
    const offKey = this.host.shownKey.subscribe(() => this._onChapterShown());
    const offLoading = this.host.loading.subscribe(() => {
      // the next chapter failed to load: the text stays, the reading stops
      if (this.awaitingChapter && !this.host.loading.value) this._stop();
    });
    this.onDispose(() => {
      offKey();
      offLoading();
      if (this.state.value !== 'off') this.speech?.cancel();
    });
  }

  /** The "听书" button: starts from the paragraph at the top, or stops. */
  _toggle(): void {
    if (this.state.value === 'off') this._start();
    else this._stop();
  }

  _start(): void {
    if (!this.speech || !this.available) return;
    this.state.value = 'playing';
    this._speakAt(this.host.paragraphAtTop);
  }

  _stop(): void {
    this.awaitingChapter = false;
    this.speaking = false;
    this.speech?.cancel();
    this.state.value = 'off';
    this.paragraph.value = undefined;
  }

  _pause(): void {
    if (this.state.value !== 'playing') return;
    this.state.value = 'paused';
    if (this.speaking) this.speech?.pause();
  }

  _resume(): void {
    if (this.state.value !== 'paused') return;
    this.state.value = 'playing';
    if (this.speaking) this.speech?.resume();
    else if (!this.awaitingChapter) this._speakAt(this.paragraph.value ?? this.host.paragraphAtTop);
  }

  /** The speed button: the next speed; the paragraph being read starts again at it. */
  _changeRate(): void {
    this.rate.value = nextRate(this.rate.value);
    if (!this.speaking) return;
    const at = this.paragraph.value ?? 0;
    if (this.state.value === 'playing') {
      this._speakAt(at);
    } else {
      // read again at the new speed once continued
      this.speaking = false;
      this.speech?.cancel();
    }
  }

  private _speakAt(index: number): void {
    const speech = this.speech;
    if (!speech || !this.alive()) return;
    const paragraphs = this.host.paragraphs.value;
    if (index >= paragraphs.length) {
      this._chapterDone();
      return;
    }
    const at = Math.max(0, index);
    this.paragraph.value = at;
    this.anchor.value = textAnchor(at, true);
    this.speaking = true;
    speech.speak(
      paragraphs[at] ?? '',
      { rate: this.rate.value, lang: READ_LANG },
      {
        onEnd: () => {
          if (!this.alive() || this.state.value === 'off') return;
          this.speaking = false;
          if (this.state.value === 'playing') this._speakAt(at + 1);
          else this.paragraph.value = at + 1;
        },
        onError: () => {
          if (!this.alive()) return;
          this._stop();
          showToast('语音朗读暂不可用');
        },
      },
    );
  }

  private _chapterDone(): void {
    this.speaking = false;
    this.awaitingChapter = true;
    // the refusal (a toast) and the last chapter both end the reading here
    if (!this.host._goNextChapter()) this._stop();
  }

  /** Another chapter is on screen (the next one asked for, or the user's choice): read it from its start. */
  private _onChapterShown(): void {
    if (this.state.value === 'off') return;
    this.awaitingChapter = false;
    if (this.speaking) {
      this.speaking = false;
      this.speech?.cancel();
    }
    if (this.state.value === 'playing') this._speakAt(0);
    else this.paragraph.value = 0;
  }
}
