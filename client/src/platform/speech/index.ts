// The speech facility: the browser's speech synthesis (the phone's WebView has it too); none where
// the platform offers no speech, and then nothing offers to read aloud.
import { defineFacility } from '../native_shell';
import type { SpeechFacility } from './definitions';
import { browserSynthesis, createWebSpeech } from './web';

export type { SpeakOptions, SpeechEvents, SpeechFacility } from './definitions';

const chosen = defineFacility<SpeechFacility | undefined>({
  web: () => {
    const found = browserSynthesis();
    return found && createWebSpeech(found.synthesis, found.utterance);
  },
});

/** The platform's speech, or undefined where there is none. */
export function getSpeech(): SpeechFacility | undefined {
  return chosen.now();
}
