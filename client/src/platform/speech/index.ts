// The speech facility: the shell's text-to-speech plugin inside the phone app, the browser's speech
// synthesis elsewhere; none where the platform offers no speech, and then nothing offers to read aloud.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { SpeechFacility } from './definitions';
import type { TextToSpeechPlugin } from './native';
import { browserSynthesis, createWebSpeech } from './web';

export type { SpeakOptions, SpeechEvents, SpeechFacility } from './definitions';

const chosen = defineFacility<SpeechFacility | undefined, TextToSpeechPlugin>({
  web: () => {
    const found = browserSynthesis();
    return found && createWebSpeech(found.synthesis, found.utterance);
  },
  native: {
    plugin: PLUGIN_NAME.textToSpeech,
    load: (plugin) => import('./native').then((m) => m.createNativeSpeech(plugin)),
  },
});

// Inside the shell the calls wait for the adapter, in the order they were made.
const speech: SpeechFacility = {
  speak: (text, options, events) =>
    void chosen.run((impl) =>
      // an adapter that failed to load on a WebView without speech
      impl ? impl.speak(text, options, events) : events.onError('no speech'),
    ),
  pause: () => void chosen.run((impl) => impl?.pause()),
  resume: () => void chosen.run((impl) => impl?.resume()),
  cancel: () => void chosen.run((impl) => impl?.cancel()),
};

/**
 * Whether the platform's speech can read `lang`: known at once in a browser; inside the shell only
 * once the adapter has loaded and the phone has a voice for the language.
 */
export function speechWorks(lang: string): boolean | Promise<boolean> {
  if (!chosen.hasNative()) return chosen.now() !== undefined;
  return chosen
    .get()
    .then((impl) => (impl ? (impl.supports?.(lang) ?? true) : false))
    .catch(() => false);
}

/** The platform's speech, or undefined where there is none. */
export function getSpeech(): SpeechFacility | undefined {
  return chosen.hasNative() || chosen.now() ? speech : undefined;
}
