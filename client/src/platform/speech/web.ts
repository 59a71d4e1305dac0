// Speech in a browser: the Web Speech API's synthesis. An utterance cancelled or replaced still
// fires its own end or error event later; each one is tied to the call that made it, so only the
// current one reports.
import type { SpeakOptions, SpeechEvents, SpeechFacility } from './definitions';

/** The slice of `speechSynthesis` used here (a test may hand in its own). */
export interface SynthesisLike {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  pause(): void;
  resume(): void;
  getVoices(): SpeechSynthesisVoice[];
}

export type UtteranceMaker = (text: string) => SpeechSynthesisUtterance;

/** The browser's synthesis and a way to make utterances; undefined where the browser has none. */
export function browserSynthesis(): { synthesis: SynthesisLike; utterance: UtteranceMaker } | undefined {
  if (typeof window === 'undefined') return undefined;
  const synthesis = (window as { speechSynthesis?: SynthesisLike }).speechSynthesis;
  const Utterance = (window as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (!synthesis || typeof synthesis.speak !== 'function' || typeof Utterance !== 'function')
    return undefined;
  return { synthesis, utterance: (text) => new Utterance(text) };
}

/** A voice for the language: one whose tag matches it, else one of the same language. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  lang: string,
): SpeechSynthesisVoice | undefined {
  const norm = (tag: string) => tag.replace('_', '-').toLowerCase();
  const wanted = norm(lang);
  const base = wanted.split('-')[0] ?? wanted;
  return (
    voices.find((v) => norm(v.lang) === wanted) ?? voices.find((v) => norm(v.lang).split('-')[0] === base)
  );
}

export function createWebSpeech(synthesis: SynthesisLike, utterance: UtteranceMaker): SpeechFacility {
  let current = 0;
  return {
    speak(text: string, options: SpeakOptions, events: SpeechEvents): void {
      current += 1;
      const mine = current;
      synthesis.cancel();
      const u = utterance(text);
      u.lang = options.lang;
      u.rate = options.rate;
      let voices: SpeechSynthesisVoice[];
      try {
        voices = synthesis.getVoices();
      } catch {
        voices = [];
      }
      const voice = pickVoice(voices, options.lang);
      if (voice) u.voice = voice;
      u.onend = () => {
        if (mine === current) events.onEnd();
      };
      u.onerror = (e: { error?: string }) => {
        if (mine !== current) return;
        // a text cut off by our own cancel is no failure
        if (e.error === 'interrupted' || e.error === 'canceled') return;
        events.onError(e.error ?? 'unknown');
      };
      synthesis.speak(u);
      // a synthesis left paused by an earlier text would hold this one
      synthesis.resume();
    },
    pause: () => synthesis.pause(),
    resume: () => synthesis.resume(),
    cancel(): void {
      current += 1;
      synthesis.cancel();
    },
  };
}
