/*
 * Drives the reading model through whole chapters with a scripted speech and a small host, then
 * checks the browser speech against a fake synthesis. The model asks the speech for one paragraph
 * at a time and moves on when `finish()` reports its end. At a chapter's end it asks the host,
 * whose notifiers then announce the next chapter. Both helpers record what they were asked, and
 * the tests compare those records with the model's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../utils/observable_value';
import type { SpeakOptions, SpeechEvents, SpeechFacility } from '../../platform/speech';
import { createWebSpeech, pickVoice, type SynthesisLike } from '../../platform/speech/web';
import { ReadAloudModel, nextRate, rateLabel } from './read_aloud';

/** A speech whose texts end when the test says so. */
class ScriptedSpeech implements SpeechFacility {
  readonly spoken: { text: string; rate: number }[] = [];
  paused = false;
  private events: SpeechEvents | undefined;
  speak(text: string, options: SpeakOptions, events: SpeechEvents): void {
    this.spoken.push({ text, rate: options.rate });
    this.events = events;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  /**
   * Dropping the events makes a later `finish()` silent, so a cancelled paragraph can't push the
   * reading on.
   */
  cancel(): void {
    this.events = undefined;
  }
  /**
   * The events are cleared before `onEnd` because `onEnd` may call `speak` at once for the next
   * paragraph; clearing afterwards would wipe the events just stored.
   */
  finish(): void {
    const e = this.events;
    this.events = undefined;
    e?.onEnd();
  }
  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }
}

/** The reader's side: two chapters, the second opened by "下一章" when `mayGoOn` allows. */
class Host {
  readonly paragraphs = new ValueNotifier<readonly string[]>(['一', '二', '三']);
  readonly shownKey = new ValueNotifier<unknown>('c1');
  readonly loading = new ValueNotifier(false);
  paragraphAtTop = 1;
  asked = 0;
  constructor(private readonly mayGoOn: boolean) {}
  _goNextChapter(): boolean {
    this.asked += 1;
    if (!this.mayGoOn) return false;
    this.loading.value = true;
    // The order matters. The model reads `paragraphs` as soon as `shownKey` changes, so the texts
    // come first. `loading` falls last: the key change has by then ended the wait for a chapter,
    // whereas a fall during that wait counts as a failed load and stops the reading.
    queueMicrotask(() => {
      this.paragraphs.value = ['四', '五'];
      this.shownKey.value = 'c2';
      this.loading.value = false;
    });
    return true;
  }
}

function setUp(mayGoOn = true) {
  const host = new Host(mayGoOn);
  const speech = new ScriptedSpeech();
  const model = new ReadAloudModel(host, speech);
  model.attach();
  return { host, speech, model };
}

describe('reading a chapter aloud', () => {
  // Starts at index 1 of three, so two ends lead past index 2 and into `_goNextChapter`.
  it('starts at the paragraph at the top, marks each one read and goes on into the next chapter', async () => {
    const { speech, model } = setUp();
    model._toggle();
    expect(speech.texts).toEqual(['二']);
    expect(model.paragraph.value).toBe(1);
    expect(model.anchor.value?.paragraph).toBe(1);
    speech.finish();
    expect(model.paragraph.value).toBe(2);
    speech.finish();
    // The host queued its chapter change before this await, so one turn is enough for "四" to be
    // spoken.
    await Promise.resolve();
    expect(speech.texts).toEqual(['二', '三', '四']);
    expect(model.paragraph.value).toBe(0);
    expect(model.state.value).toBe('playing');
  });

  it('pauses and continues where it was, and reads the paragraph again at a new speed', () => {
    const { speech, model } = setUp();
    model._start();
    model._pause();
    expect(speech.paused).toBe(true);
    expect(model.state.value).toBe('paused');
    model._resume();
    expect(speech.paused).toBe(false);
    // From 1 to 1.25 while playing: the same paragraph is spoken again at once.
    model._changeRate();
    expect(speech.spoken.at(-1)).toEqual({ text: '二', rate: 1.25 });
    // paused, a new speed waits for the continue
    model._pause();
    model._changeRate();
    // Still two: the paused change only cancels the utterance. Continuing then finds nothing under
    // way and speaks paragraph 1 afresh at 1.5 instead of resuming the old one.
    expect(speech.spoken).toHaveLength(2);
    model._resume();
    expect(speech.spoken.at(-1)).toEqual({ text: '二', rate: 1.5 });
  });

  it('stops at the chapter end when the next chapter is refused (or there is none)', () => {
    const { host, speech, model } = setUp(false);
    // Index 2 is the last paragraph, so a single end reaches the chapter's end.
    host.paragraphAtTop = 2;
    model._start();
    speech.finish();
    expect(host.asked).toBe(1);
    expect(model.state.value).toBe('off');
    expect(model.paragraph.value).toBeUndefined();
  });

  it('reads a chapter the user opens meanwhile from its start, and stops when the reader closes', () => {
    const { host, speech, model } = setUp();
    model._start();
    // Texts before key, as in `Host`, or the model would start again on the old chapter's first
    // paragraph.
    host.paragraphs.value = ['甲', '乙'];
    host.shownKey.value = 'other';
    expect(speech.texts).toEqual(['二', '甲']);
    let cancelled = false;
    // Swapped in only now, so the flag records the cancel made by closing and not the one made by
    // the chapter change.
    speech.cancel = () => {
      cancelled = true;
    };
    model.detach();
    expect(cancelled).toBe(true);
  });

  it.each([
    [true, 'offered', ['二']],
    [false, 'unavailable', []],
  ])('offers 听书 once the platform says whether its speech works (%s)', async (works, offer, spoken) => {
    let answer: (works: boolean) => void = () => undefined;
    const asked: string[] = [];
    const speech = new ScriptedSpeech();
    const model = new ReadAloudModel(new Host(true), speech, (lang) => {
      asked.push(lang);
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    model.attach();
    expect([model.offer.value, asked]).toEqual(['asking', ['zh-CN']]);
    // A tap while the platform is still being asked does nothing, and isn't remembered for when
    // the answer comes.
    model._toggle();
    expect([model.state.value, speech.texts]).toEqual(['off', []]);
    answer(works);
    await vi.waitFor(() => expect(model.offer.value).toBe(offer));
    model._toggle();
    expect(speech.texts).toEqual(spoken);
  });

  it('offers nothing without speech', () => {
    const model = new ReadAloudModel(new Host(true), undefined);
    model.attach();
    expect(model.available).toBe(false);
    model._toggle();
    expect(model.state.value).toBe('off');
  });

  // 2 is the last speed and wraps round to 0.75. Whole speeds get one decimal in the label, others
  // are shown as they are.
  it.each([
    [1, 1.25, '1.0×'],
    [2, 0.75, '2.0×'],
    [1.25, 1.5, '1.25×'],
  ])('steps the speed from %s to %s', (from, to, label) => {
    expect(nextRate(from)).toBe(to);
    expect(rateLabel(from)).toBe(label);
  });
});

describe('the browser speech', () => {
  interface FakeUtterance {
    text: string;
    lang: string;
    rate: number;
    voice: unknown;
    onend: (() => void) | null;
    onerror: ((e: { error?: string }) => void) | null;
  }
  // Keeps each utterance it makes, so a test can fire `onend` and `onerror` by hand in whatever
  // order it needs. One voice is tagged "zh_CN" with an underscore and must still be found for
  // "zh-CN".
  function fake() {
    const made: FakeUtterance[] = [];
    const synthesis: SynthesisLike = {
      speak: () => undefined,
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      getVoices: () => [{ lang: 'en-US' }, { lang: 'zh_CN', name: 'zh' }] as SpeechSynthesisVoice[],
    };
    const speech = createWebSpeech(synthesis, (text) => {
      const u: FakeUtterance = { text, lang: '', rate: 1, voice: null, onend: null, onerror: null };
      made.push(u);
      return u as unknown as SpeechSynthesisUtterance;
    });
    return { made, speech };
  }

  it('reports only the current text: a replaced or cancelled one, and an interruption, say nothing', () => {
    const { made, speech } = fake();
    const log: string[] = [];
    const events = (name: string): SpeechEvents => ({
      onEnd: () => log.push(`${name} end`),
      onError: (r) => log.push(`${name} ${r}`),
    });
    speech.speak('一', { rate: 1.5, lang: 'zh-CN' }, events('a'));
    speech.speak('二', { rate: 1, lang: 'zh-CN' }, events('b'));
    // "一" was replaced by "二", so neither of its callbacks may reach the log.
    made[0]?.onerror?.({ error: 'interrupted' });
    made[0]?.onend?.();
    // "二" is current, yet its interruption is silent and leaves its events in place: the end that
    // follows is still logged as "b end".
    made[1]?.onerror?.({ error: 'interrupted' });
    made[1]?.onend?.();
    speech.speak('三', { rate: 1, lang: 'zh-CN' }, events('c'));
    made[2]?.onerror?.({ error: 'synthesis-failed' });
    speech.speak('四', { rate: 1, lang: 'zh-CN' }, events('d'));
    speech.cancel();
    made[3]?.onend?.();
    expect(log).toEqual(['b end', 'c synthesis-failed']);
    expect(made[0]).toMatchObject({ lang: 'zh-CN', rate: 1.5, voice: { name: 'zh' } });
  });

  // The exact tag wins even when another voice of the same language comes earlier in the list;
  // with no voice of the language the result is undefined.
  it.each([
    ['the exact tag', [{ lang: 'zh-TW' }, { lang: 'zh-CN' }], 'zh-CN'],
    ['the same language', [{ lang: 'en-GB' }, { lang: 'zh-HK' }], 'zh-HK'],
    ['none of it', [{ lang: 'en-GB' }], undefined],
  ])('picks a voice by %s', (_name, voices, lang) => {
    expect(pickVoice(voices as SpeechSynthesisVoice[], 'zh-CN')?.lang).toBe(lang);
  });
});
