// The speech facility: the browser's speech synthesis (the phone's WebView has it too); none where
// the platform offers no speech, and then nothing offers to read aloud.
import type { SpeechFacility } from './definitions';
import { browserSynthesis, createWebSpeech } from './web';

export type { SpeakOptions, SpeechEvents, SpeechFacility } from './definitions';

let chosen: SpeechFacility | null | undefined;

/** The platform's speech, or undefined where there is none. */
export function getSpeech(): SpeechFacility | undefined {
  if (chosen === undefined) {
    const found = browserSynthesis();
    chosen = found ? createWebSpeech(found.synthesis, found.utterance) : null;
  }
  return chosen ?? undefined;
}
