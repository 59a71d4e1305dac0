// Speech in the phone shell: the text-to-speech plugin over the system's engine (Android's WebView has
// no speechSynthesis at all). The plugin cannot pause: a pause stops the text, and continuing reads it
// again from its start. A text stopped or replaced may still settle its call later (iOS resolves a
// cancelled one); each call is tied to the text that made it, so only the current one reports.
import type { QueueStrategy, TextToSpeechPlugin as Plugin } from '@capacitor-community/text-to-speech';
import type { SpeakOptions, SpeechEvents, SpeechFacility } from './definitions';

/** What the adapter calls of @capacitor-community/text-to-speech (a shell's older build may lack the questions). */
export type TextToSpeechPlugin = Pick<Plugin, 'speak' | 'stop'> &
  Partial<Pick<Plugin, 'isLanguageSupported' | 'getSupportedLanguages'>>;

// the plugin's enum value, spelled out: its module is never loaded, only its types
const FLUSH = 0 satisfies QueueStrategy.Flush;

/** The engines' sensible range (1 is the voice's own pace). */
const RATE_RANGE = [0.1, 4] as const;

interface Held {
  text: string;
  options: SpeakOptions;
  events: SpeechEvents;
}

export function createNativeSpeech(plugin: TextToSpeechPlugin): SpeechFacility {
  let current = 0;
  /** The text being read, kept to read again on continuing. */
  let held: Held | undefined;
  let paused = false;

  const stop = (): void => {
    current += 1;
    plugin.stop().catch(() => undefined);
  };
  const start = ({ text, options, events }: Held): void => {
    current += 1;
    const mine = current;
    const rate = Math.min(RATE_RANGE[1], Math.max(RATE_RANGE[0], options.rate));
    plugin
      .speak({
        text,
        lang: options.lang,
        rate: Number.isFinite(rate) ? rate : 1,
        // iOS: a book read aloud plays through the silent switch, as audio apps do
        category: 'playback',
        queueStrategy: FLUSH as QueueStrategy,
      })
      .then(
        () => {
          if (mine !== current) return;
          held = undefined;
          events.onEnd();
        },
        (e: unknown) => {
          if (mine !== current) return;
          held = undefined;
          events.onError(e instanceof Error ? e.message : String(e));
        },
      );
  };

  return {
    speak(text, options, events) {
      held = { text, options, events };
      paused = false;
      // the flush strategy stops whatever was being read
      start(held);
    },
    pause() {
      if (!held || paused) return;
      paused = true;
      stop();
    },
    resume() {
      if (!held || !paused) return;
      paused = false;
      start(held);
    },
    cancel() {
      held = undefined;
      paused = false;
      stop();
    },
    async supports(lang) {
      if (!plugin.isLanguageSupported && !plugin.getSupportedLanguages) return true;
      try {
        if (plugin.isLanguageSupported && (await plugin.isLanguageSupported({ lang })).supported) return true;
      } catch {
        // the engine could not say: its list of languages may
      }
      if (!plugin.getSupportedLanguages) return false;
      try {
        // a voice of the language in another region ("zh-TW" for "zh-CN") reads it too
        const family = languageFamily(lang);
        const { languages } = await plugin.getSupportedLanguages();
        return (
          Array.isArray(languages) &&
          languages.some((l) => typeof l === 'string' && languageFamily(l) === family)
        );
      } catch {
        return false;
      }
    },
  };
}

/** "zh" of "zh-CN" and of Android's "zh_CN". */
function languageFamily(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
