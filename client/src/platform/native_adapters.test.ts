// Each native adapter against a fake of its plugin typed by the plugin package's own declarations (the
// adapters' plugin types are picks of them): what the facility is asked, what reaches the plugin.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppExit, type AppExitPlugin } from './app_exit/native';
import { createNativeAppLifecycle, type AppResumePlugin } from './app_lifecycle/native';
import { createNativeClipboard, type ClipboardPlugin } from './clipboard/native';
import { createNativeColorScheme, type StatusBarStylePlugin } from './color_scheme/native';
import type { ColorScheme, ColorSchemeFacility } from './color_scheme/definitions';
import { createNativeCredentialStore, type SecureStoragePlugin } from './credential_store/native';
import { createNativeHaptics, type HapticsPlugin } from './haptics/native';
import { createNativeHardwareBack, type AppBackPlugin } from './hardware_back/native';
import { createNativeImmersive, type StatusBarPlugin } from './immersive/native';
import { createNativeOrientation, type ScreenOrientationPlugin } from './orientation/native';
import { createNativeSpeech, type TextToSpeechPlugin } from './speech/native';
import type { SpeechEvents } from './speech/definitions';
import { PLUGIN_NAME } from './native_plugins';
import type { OrientationFacility } from './orientation/definitions';

/**
 * One recorded call, the method's name first and its arguments after it, so that a whole history
 * compares with a plain nested array.
 */
type Call = [method: string, ...args: unknown[]];

/** A plugin whose every method records its call and answers `answers[method]` (or rejects with it). */
function fake<P extends object>(methods: (keyof P & string)[], answers: Record<string, unknown> = {}) {
  // One list for all methods of the fake, so the order of calls across different methods can be
  // checked too.
  const calls: Call[] = [];
  // Only the listed methods exist on the result, whatever the cast to P says: an adapter that
  // calls one left out gets a TypeError, not a recorded call.
  const plugin = Object.fromEntries(
    methods.map((m) => [
      m,
      (...args: unknown[]) => {
        // Recorded before the answer is chosen, so a refused call still shows up in the history.
        calls.push([m, ...args]);
        const answer = answers[m];
        // An Error instance is the one answer that rejects. Anything else resolves as it is, and a
        // method with no entry in `answers` resolves to undefined.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    ]),
  ) as P;
  return { plugin, calls };
}

/**
 * Waits one timer turn. Promise callbacks already queued, and those they queue in turn, run before
 * the timer fires, so a chain of promises needs no counting of awaits; work that waits on a timer
 * or on loading a module may need longer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('haptics over @capacitor/haptics', () => {
  // Each row holds a title, the call made on the facility and the plugin calls it must cause. A
  // length of 300.4 ms arrives as 300, while 0 and Infinity must not reach the plugin at all,
  // hence their empty lists.
  it.each([
    [
      'a light impact',
      (h: ReturnType<typeof createNativeHaptics>) => h.impact('light'),
      [['impact', { style: 'LIGHT' }]],
    ],
    [
      'a heavy impact',
      (h: ReturnType<typeof createNativeHaptics>) => h.impact('heavy'),
      [['impact', { style: 'HEAVY' }]],
    ],
    [
      'a vibration',
      (h: ReturnType<typeof createNativeHaptics>) => h.vibrate(300.4),
      [['vibrate', { duration: 300 }]],
    ],
    ['a vibration of no length', (h: ReturnType<typeof createNativeHaptics>) => h.vibrate(0), []],
    ['an endless vibration', (h: ReturnType<typeof createNativeHaptics>) => h.vibrate(Infinity), []],
  ])('%s', async (_name, act, expected) => {
    const { plugin, calls } = fake<HapticsPlugin>(['impact', 'vibrate']);
    // The result is not awaited, as callers fire haptics and move on; the wait after it gives the
    // adapter time to reach the plugin.
    act(createNativeHaptics(plugin));
    await settle();
    expect(calls).toEqual(expected);
  });

  it('swallows a refusal (feedback is a bonus)', async () => {
    const { plugin } = fake<HapticsPlugin>(['impact', 'vibrate'], { impact: new Error('no motor') });
    // This catches only an error thrown during the call. The plugin's refusal comes later as a
    // rejected promise, and the wait below lets it surface: if the adapter left it unhandled,
    // Vitest would report it as an error of the run.
    expect(() => createNativeHaptics(plugin).impact('medium')).not.toThrow();
    await settle();
  });
});

describe('clipboard over @capacitor/clipboard', () => {
  it('writes the text as a string, and falls back to the WebView when the plugin refuses', async () => {
    const { plugin, calls } = fake<ClipboardPlugin>(['write']);
    // The fallback rejects here, so an adapter that turned to it although the plugin had accepted
    // the text would fail the await.
    await createNativeClipboard(plugin, { copyText: () => Promise.reject(new Error('unused')) }).copyText(
      '42',
    );
    expect(calls).toEqual([['write', { string: '42' }]]);

    const refused = fake<ClipboardPlugin>(['write'], { write: new Error('denied') });
    const copied: string[] = [];
    // The plugin's rejection must not reach the caller: the await has to resolve, and the fallback
    // must get the very text that was refused.
    await createNativeClipboard(refused.plugin, { copyText: async (t) => void copied.push(t) }).copyText(
      '43',
    );
    expect(copied).toEqual(['43']);
  });
});

describe('orientation over @capacitor/screen-orientation', () => {
  // The WebView's side with a fixed answer to `lock`, so that a result can be traced to the side
  // that gave it.
  const web = (locked: boolean): OrientationFacility => ({
    lock: async () => locked,
    unlock: async () => undefined,
    current: () => 'portrait',
  });
  // The second entry becomes the plugin's answer to `lock`: undefined resolves and counts as
  // accepted, an Error rejects. The first serves as title and as input, and any title other than
  // exactly 'portrait' asks for landscape.
  it.each([
    ['landscape', undefined, true, [['lock', { orientation: 'landscape' }]]],
    ['portrait', undefined, true, [['lock', { orientation: 'portrait' }]]],
    [
      'landscape, refused by the plugin: the WebView tries',
      new Error('no'),
      false,
      [['lock', { orientation: 'landscape' }]],
    ],
  ] as const)('locks %s', async (family, answer, accepted, expected) => {
    const { plugin, calls } = fake<ScreenOrientationPlugin>(['lock', 'unlock'], { lock: answer });
    // The WebView's side answers false, so true can come only from the plugin's acceptance, and
    // false in the refused row is the fallback's answer passed on.
    const facility = createNativeOrientation(plugin, web(false));
    expect(await facility.lock(family === 'portrait' ? 'portrait' : 'landscape')).toBe(accepted);
    expect(calls).toEqual(expected);
    await facility.unlock();
    // Only the last call is compared, since the lock is already recorded. Unlocking goes to the
    // plugin without arguments, even after a lock it refused.
    expect(calls.at(-1)).toEqual(['unlock']);
  });
});

describe('immersive mode over @capacitor/status-bar', () => {
  it('hides the status bar on entering and shows it on leaving, telling each change once', async () => {
    const { plugin, calls } = fake<StatusBarPlugin>(['hide', 'show']);
    const facility = createNativeImmersive(plugin);
    let changes = 0;
    facility.subscribe(() => (changes += 1));
    expect(await facility.enter()).toBe(true);
    expect(facility.isActive()).toBe(true);
    await facility.exit();
    // Leaving a second time must do nothing: the calls stay at one hide and one show, and the
    // listener has counted 2 changes, one for entering and one for the first exit.
    await facility.exit();
    expect(calls).toEqual([['hide'], ['show']]);
    expect(changes).toBe(2);
  });

  it('reports a refused hide and stays out of immersive mode', async () => {
    const { plugin } = fake<StatusBarPlugin>(['hide', 'show'], { hide: new Error('no') });
    const facility = createNativeImmersive(plugin);
    // The refusal becomes the result false, not a rejection, so the caller has nothing to catch.
    expect(await facility.enter()).toBe(false);
    expect(facility.isActive()).toBe(false);
  });
});

describe("the status bar's style over @capacitor/status-bar", () => {
  /** The browser's side: a system setting that can change, and what it was asked to show. */
  function webScheme(dark: boolean) {
    // Listeners and shown values belong to one call of `webScheme`, so the cases don't see each
    // other's.
    const listeners = new Set<(dark: boolean) => void>();
    const shown: (ColorScheme | undefined)[] = [];
    const facility: ColorSchemeFacility = {
      systemPrefersDark: () => dark,
      onSystemChange(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      show: (s) => void shown.push(s),
    };
    // Reassigns the parameter that `systemPrefersDark` reads, and does so before telling the
    // listeners, so one that asks back for the setting gets the new value.
    const setSystem = (d: boolean) => {
      dark = d;
      for (const l of listeners) l(d);
    };
    return { facility, shown, setSystem };
  }

  // DARK is the plugin's style for a dark page (light text), LIGHT for a light one
  it.each<[string, boolean, (ColorScheme | undefined)[], boolean | undefined, string[]]>([
    ['深色 on a light phone', false, ['dark'], undefined, ['DARK']],
    ['浅色 on a dark phone', true, ['light'], undefined, ['LIGHT']],
    ["the phone's scheme", true, [undefined], undefined, ['DARK']],
    ["the phone's scheme, as it changes", true, [undefined], false, ['DARK', 'LIGHT']],
    ['a fixed choice, the phone changing', false, [undefined, 'dark'], true, ['LIGHT', 'DARK']],
    ['back to the phone’s', false, ['dark', undefined, undefined], true, ['DARK', 'LIGHT', 'LIGHT', 'DARK']],
  ])('%s', async (_name, systemDark, shown, systemLater, styles) => {
    const { plugin, calls } = fake<StatusBarStylePlugin>(['setStyle']);
    const web = webScheme(systemDark);
    const facility = createNativeColorScheme(plugin, web.facility);
    // The choices are shown one after another without a wait, so the styles must leave in the same
    // order.
    for (const scheme of shown) facility.show(scheme);
    // Comes after the choices, so the last one decides whether the change matters. With 'dark'
    // fixed last it causes no call. In the last row the phone starts light: 'dark' sends DARK,
    // each undefined sends LIGHT, and the change to dark sends the final DARK.
    if (systemLater !== undefined) web.setSystem(systemLater);
    await settle();
    // Compares the full list, so a missing, extra or reordered style fails; the repeated LIGHT of
    // the last row shows that equal styles in a row are still sent.
    expect(calls).toEqual(styles.map((style) => ['setStyle', { style }]));
    // The page's side must get each choice unchanged, undefined included, and nothing when only
    // the system setting changes.
    expect(web.shown).toEqual(shown);
  });

  it('still draws the page when the bar refuses a style', async () => {
    const { plugin } = fake<StatusBarStylePlugin>(['setStyle'], { setStyle: new Error('no') });
    const web = webScheme(false);
    createNativeColorScheme(plugin, web.facility).show('dark');
    // Gives the rejected `setStyle` time to surface, so a refusal the adapter left unhandled would
    // show here.
    await settle();
    expect(web.shown).toEqual(['dark']);
  });
});

describe('the credential store over @aparajita/capacitor-secure-storage', () => {
  // Only a string under `data` counts as a kept credential. Null, a missing field and the number 7
  // all read as undefined, so the caller has a single form of absence to handle.
  it.each([
    ['a kept token', { data: 'tok' }, 'tok'],
    ['no token (null)', { data: null }, undefined],
    ['no token (left out)', {}, undefined],
    ['something that is not text', { data: 7 }, undefined],
  ])('reads %s', async (_name, answer, expected) => {
    const { plugin, calls } = fake<SecureStoragePlugin>(['internalGetItem'], { internalGetItem: answer });
    expect(await createNativeCredentialStore(plugin).read('token')).toBe(expected);
    // The caller names the key 'token' and the store adds the prefix itself. Writing and deleting
    // below must build the same key, or a kept value could not be found again.
    expect(calls).toEqual([['internalGetItem', { prefixedKey: 'molan.credential.token' }]]);
  });

  it('writes on this device only and deletes by the same key', async () => {
    // No answer is given for `internalSetItem`, so it resolves to undefined and the write must not
    // depend on a result.
    const { plugin, calls } = fake<SecureStoragePlugin>(['internalSetItem', 'internalRemoveItem'], {
      internalRemoveItem: { success: true },
    });
    const store = createNativeCredentialStore(plugin);
    await store.write('token', 'abc');
    await store.delete('token');
    expect(calls).toEqual([
      ['internalSetItem', { prefixedKey: 'molan.credential.token', data: 'abc', access: 1 }],
      ['internalRemoveItem', { prefixedKey: 'molan.credential.token' }],
    ]);
  });

  it('passes a keystore failure on (the caller falls back to memory)', async () => {
    const { plugin } = fake<SecureStoragePlugin>(['internalSetItem'], {
      internalSetItem: new Error('osError'),
    });
    // Unlike haptics or the status bar, the store must not swallow this rejection: a caller told
    // that the write succeeded would believe the credential kept.
    await expect(createNativeCredentialStore(plugin).write('token', 'abc')).rejects.toThrow('osError');
  });
});

describe('the app plugin (@capacitor/app)', () => {
  it('exits the app', async () => {
    const { plugin, calls } = fake<AppExitPlugin>(['exitApp']);
    await createNativeAppExit(plugin).exitApp();
    expect(calls).toEqual([['exitApp']]);
  });

  // The plugin may hand back the listener's handle directly or inside a promise. The adapter has
  // to take both, since calling `remove` on a promise would throw.
  it.each([
    ['at once, as the shell injects it', (h: { remove: () => void }) => h],
    ['through a promise, as the package wraps it', (h: { remove: () => void }) => Promise.resolve(h)],
  ])('listens to the back button and stops, the handle given %s', async (_name, give) => {
    const removed: string[] = [];
    const listeners: (() => void)[] = [];
    const plugin = {
      addListener: (event: string, listener: () => void) => {
        listeners.push(listener);
        return give({ remove: () => void removed.push(event) });
      },
    } as unknown as AppBackPlugin;
    let presses = 0;
    const stop = createNativeHardwareBack(plugin).listen(() => (presses += 1));
    // Plays one press of the button by calling whatever the adapter registered.
    listeners.forEach((l) => l());
    // Runs in the same turn as the registration, so in the promise case the handle has not arrived
    // yet. The adapter must remember the stop and remove the listener once it has the handle.
    stop();
    await settle();
    expect(presses).toBe(1);
    // Exactly one entry: the handle is removed once, and it belongs to the event the listener was
    // registered for.
    expect(removed).toEqual(['backButton']);
  });

  it('listens to the app coming back to the foreground and stops', async () => {
    const events: string[] = [];
    const removed: string[] = [];
    const listeners: (() => void)[] = [];
    const plugin = {
      addListener: (event: string, listener: () => void) => {
        events.push(event);
        listeners.push(listener);
        return Promise.resolve({ remove: () => void removed.push(event) });
      },
    } as unknown as AppResumePlugin;
    let resumed = 0;
    const stop = createNativeAppLifecycle(plugin).listenResume(() => (resumed += 1));
    listeners.forEach((l) => l());
    // The handle is still inside its promise at this point, so the removal can happen only during
    // the wait that follows.
    stop();
    await settle();
    expect([events, resumed, removed]).toEqual([['resume'], 1, ['resume']]);
  });

  it('listens to the app going to the background (the pause event) and stops', async () => {
    // Keyed by event name, so the test can fire one event and see which ones the adapter
    // registered for.
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: () => void removed.push(event) };
      },
    } as unknown as AppResumePlugin;
    let away = 0;
    const stop = createNativeAppLifecycle(plugin).listenBackground(() => (away += 1));
    // Nothing should be registered under this event, in which case `?.` makes the line a no-op. A
    // listener wrongly put there would show up in the keys compared at the end.
    listeners.get('resume')?.();
    listeners.get('pause')?.();
    stop();
    await settle();
    expect([[...listeners.keys()], away, removed]).toEqual([['pause'], 1, ['pause']]);
  });
});

describe('speech over @capacitor-community/text-to-speech', () => {
  /** A plugin whose every spoken text waits until the test ends it (or fails it). */
  function engine() {
    const calls: Call[] = [];
    // One entry for each `speak`, in order of the calls: `pending[0]` settles the first text,
    // `pending[1]` the second.
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const plugin: TextToSpeechPlugin = {
      speak: (options) => {
        calls.push(['speak', options]);
        return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
      },
      // Records the stop but settles no pending text, so each test decides itself when and how a
      // stopped reading ends.
      stop: async () => void calls.push(['stop']),
    };
    return { plugin, calls, pending };
  }
  // Collects what the listener hears in one ordered list, errors with their reason, so an event
  // told twice or out of turn is seen.
  const told = () => {
    const heard: string[] = [];
    const events: SpeechEvents = {
      onEnd: () => heard.push('end'),
      onError: (reason) => heard.push(`error ${reason}`),
    };
    return { heard, events };
  };
  // The call a text should cause at the plugin. Language, category and queue strategy are the same
  // in all these tests; only text and rate vary.
  const spoken = (text: string, rate = 1) => [
    'speak',
    { text, lang: 'zh-CN', rate, category: 'playback', queueStrategy: 0 },
  ];

  // The list of languages decides when the direct question says no. It matches loosely: asked for
  // 'zh-CN', a list with 'zh_TW' is enough, despite the other region and the underscore. If both
  // questions reject, the result is false, not a rejection.
  it.each([
    ['the engine knows the language', { isLanguageSupported: { supported: true } }, true],
    [
      'only the list has a voice of it',
      { isLanguageSupported: { supported: false }, getSupportedLanguages: { languages: ['en-US', 'zh_TW'] } },
      true,
    ],
    [
      'neither has it',
      { isLanguageSupported: { supported: false }, getSupportedLanguages: { languages: ['en-US'] } },
      false,
    ],
    [
      'both questions fail',
      { isLanguageSupported: new Error('no engine'), getSupportedLanguages: new Error('no engine') },
      false,
    ],
  ])('says whether the phone can read Chinese: %s', async (_name, answers, works) => {
    const { plugin } = fake<TextToSpeechPlugin>(
      ['speak', 'stop', 'isLanguageSupported', 'getSupportedLanguages'],
      answers,
    );
    // `supports` is optional on the facility; were it missing, the result would be undefined and
    // match neither true nor false.
    expect(await createNativeSpeech(plugin).supports?.('zh-CN')).toBe(works);
  });

  it('reads a text and tells its end; a failure is told as one', async () => {
    const { plugin, calls, pending } = engine();
    const speech = createNativeSpeech(plugin);
    const { heard, events } = told();
    // The plugin must be reached within this call: `pending[0]` is used on the next line, and if
    // it were missing, `?.` would skip it and no end would be heard.
    speech.speak('第一段', { rate: 1.25, lang: 'zh-CN' }, events);
    pending[0]?.resolve();
    await settle();
    speech.speak('第二段', { rate: 1.25, lang: 'zh-CN' }, events);
    pending[1]?.reject(new Error('Language not supported.'));
    await settle();
    expect(calls).toEqual([spoken('第一段', 1.25), spoken('第二段', 1.25)]);
    // The reason told is the bare message of the plugin's error.
    expect(heard).toEqual(['end', 'error Language not supported.']);
  });

  it('pauses by stopping and continues by reading the same text again; the stopped call tells nothing', async () => {
    const { plugin, calls, pending } = engine();
    const speech = createNativeSpeech(plugin);
    const { heard, events } = told();
    speech.speak('第一段', { rate: 2, lang: 'zh-CN' }, events);
    speech.pause();
    speech.pause();
    // iOS settles the call of a stopped text
    pending[0]?.resolve();
    // The stopped text's promise has just resolved, as it would after a full reading. The adapter
    // must know that it belongs to a paused reading, or a caller would hear 'end' and could go on
    // to the next text.
    await settle();
    expect(heard).toEqual([]);
    // The second resume must do nothing, like the second pause above: the calls are one reading,
    // one stop and one more reading. That second reading is `pending[1]`, and only its end is
    // told.
    speech.resume();
    speech.resume();
    pending[1]?.resolve();
    await settle();
    expect(calls).toEqual([spoken('第一段', 2), ['stop'], spoken('第一段', 2)]);
    expect(heard).toEqual(['end']);
  });

  it('a text replaced or cancelled tells nothing, and nothing is read again after a cancel', async () => {
    const { plugin, calls, pending } = engine();
    const speech = createNativeSpeech(plugin);
    const first = told();
    const second = told();
    speech.speak('旧', { rate: 1, lang: 'zh-CN' }, first.events);
    // Replaces the first text without a stop in between: the calls compared below hold two
    // readings in a row, and the single stop comes from the cancel.
    speech.speak('新', { rate: 1, lang: 'zh-CN' }, second.events);
    // Settles the replaced text with an error and, after the cancel, the second one with success;
    // neither may reach its listener.
    pending[0]?.reject(new Error('interrupted'));
    speech.cancel();
    pending[1]?.resolve();
    speech.resume();
    await settle();
    expect([first.heard, second.heard]).toEqual([[], []]);
    expect(calls).toEqual([spoken('旧'), spoken('新'), ['stop']]);
  });

  // Rates are held between 0.1 and 4: 0.01 is raised to 0.1 and 9 lowered to 4. NaN needs a case
  // of its own, as Math.min and Math.max would pass it through; it becomes 1.
  it.each([
    [0.01, 0.1],
    [9, 4],
    [Number.NaN, 1],
  ])('asks a rate of %s as %s', async (rate, asked) => {
    const { plugin, calls } = engine();
    createNativeSpeech(plugin).speak('段', { rate, lang: 'zh-CN' }, told().events);
    expect(calls).toEqual([spoken('段', asked)]);
  });
});

describe('each facility with a native side, through its index', () => {
  // The path of the module mocked last, kept outside the tests so that the clean-up can undo the
  // mock.
  let mocked: string | undefined;
  // Needed between cases: without the module reset the next import would return the index already
  // evaluated, along with whatever it had chosen under the previous bridge.
  afterEach(() => {
    vi.unstubAllGlobals();
    if (mocked) vi.doUnmock(mocked);
    vi.resetModules();
  });

  // One facility's row: its folder, the plugin's name in the bridge, the methods the fake offers,
  // the call made on the imported index, and the plugin method that call must end in.
  type Case = [
    facility: string,
    plugin: string,
    methods: string[],
    act: (index: Record<string, unknown>) => unknown,
    reaches: string,
  ];
  // Returns a function instead of calling at once, because the index is imported only inside the
  // test, after the bridge has been set up.
  const call =
    (name: string, ...args: unknown[]) =>
    (index: Record<string, unknown>) =>
      (index[name] as (...a: unknown[]) => unknown)(...args);
  // Like `call`, for a method of an exported object, which stays its `this`. A missing method
  // gives undefined through `?.` without an error; in the shell test that shows as the plugin
  // never being reached.
  const method =
    (object: string, name: string, ...args: unknown[]) =>
    (index: Record<string, unknown>) =>
      (index[object] as Record<string, (...a: unknown[]) => unknown>)[name]?.(...args);
  // Used twice below: in the shell, where each call must reach its plugin, and in a browser, where
  // none may.
  const cases: Case[] = [
    ['app_exit', PLUGIN_NAME.app, ['exitApp'], call('closeApp'), 'exitApp'],
    ['app_lifecycle', PLUGIN_NAME.app, ['addListener'], call('listenAppResume', () => 0), 'addListener'],
    ['clipboard', PLUGIN_NAME.clipboard, ['write'], call('copyText', '7'), 'write'],
    [
      'color_scheme',
      PLUGIN_NAME.statusBar,
      ['setStyle'],
      (i) => (call('getColorScheme')(i) as ColorSchemeFacility).show('dark'),
      'setStyle',
    ],
    [
      'credential_store',
      PLUGIN_NAME.secureStorage,
      ['internalGetItem'],
      method('credentialStore', 'read', 't'),
      'internalGetItem',
    ],
    ['haptics', PLUGIN_NAME.haptics, ['impact', 'vibrate'], method('haptics', 'impact', 'light'), 'impact'],
    ['hardware_back', PLUGIN_NAME.app, ['addListener'], call('listenHardwareBack', () => 0), 'addListener'],
    ['immersive', PLUGIN_NAME.statusBar, ['hide', 'show'], method('immersive', 'enter'), 'hide'],
    ['kv_store', PLUGIN_NAME.preferences, ['keys', 'get', 'set', 'remove'], call('getKvStore'), 'keys'],
    [
      'orientation',
      PLUGIN_NAME.screenOrientation,
      ['lock', 'unlock'],
      method('orientation', 'lock', 'landscape'),
      'lock',
    ],
    [
      'speech',
      PLUGIN_NAME.textToSpeech,
      ['speak', 'stop'],
      (i) =>
        (call('getSpeech')(i) as { speak: (...a: unknown[]) => void }).speak(
          '段',
          { rate: 1, lang: 'zh-CN' },
          { onEnd: () => 0, onError: () => 0 },
        ),
      'speak',
    ],
  ];
  // Shared by all rows, for the methods whose result an adapter may read. The others resolve to
  // undefined.
  const answers = { keys: { keys: [] }, internalGetItem: { data: null }, addListener: { remove: () => 0 } };

  /** Imports the facility's index afresh, noting whether its adapter module gets loaded. */
  async function load(facility: string) {
    const loaded: string[] = [];
    mocked = `./${facility}/native`;
    // Must come before the import, since `doMock` affects only later ones. The factory hands back
    // the real adapter and merely notes that it ran, so `loaded` stays empty until something
    // imports the module.
    vi.doMock(mocked, async (original) => {
      loaded.push(facility);
      return original();
    });
    const index = (await import(`./${facility}/index.ts`)) as Record<string, unknown>;
    return { index, loaded };
  }

  it.each(cases)(
    '%s: in the shell the call reaches the plugin',
    async (facility, name, methods, act, reaches) => {
      const { plugin, calls } = fake<Record<string, unknown>>(methods, answers);
      // Set before the index is imported, so the shell is recognised whether the facility looks
      // for the bridge on loading or on the call.
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { [name]: plugin } });
      const { index, loaded } = await load(facility);
      // Only the arrival at the plugin counts here, so the result is dropped and a later rejection
      // is caught.
      void Promise.resolve(act(index)).catch(() => undefined);
      // Polls instead of waiting one turn, because the adapter is imported on demand and that can
      // take longer than pending promises do.
      await vi.waitFor(() => expect(calls.map(([m]) => m)).toContain(reaches));
      expect(loaded).toEqual([facility]);
    },
  );

  it.each([
    ['a voice for the language', { isLanguageSupported: { supported: true } }, false, true],
    [
      'no voice for it',
      { isLanguageSupported: { supported: false }, getSupportedLanguages: { languages: [] } },
      false,
      false,
    ],
    ['an adapter that fails to load', { isLanguageSupported: { supported: true } }, true, false],
  ])('speech in the shell is offered only once known to work: %s', async (_name, answers, breaks, works) => {
    const { plugin } = fake<Record<string, unknown>>(
      ['speak', 'stop', 'isLanguageSupported', 'getSupportedLanguages'],
      answers,
    );
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      Plugins: { [PLUGIN_NAME.textToSpeech]: plugin },
    });
    // a WebView without speech synthesis of its own, as Android's
    vi.stubGlobal('speechSynthesis', undefined);
    mocked = './speech/native';
    // Mocked here directly, not through `load`, whose factory never fails. Throwing from the
    // factory makes the adapter's import reject.
    vi.doMock(mocked, async (original) => {
      if (breaks) throw new Error('chunk failed to load');
      return original();
    });
    const index = await import('./speech/index.ts');
    // The facility is there at once in all three cases, even where no voice will be found; whether
    // it works is a separate question.
    expect(index.getSpeech()).toBeDefined();
    const known = index.speechWorks('zh-CN');
    // A plain boolean at this point would be a guess, as the adapter has not answered yet.
    expect(known).toBeInstanceOf(Promise);
    // In the last row the plugin supports the language, yet the result is false, because the
    // adapter that would use it could not load.
    expect(await known).toBe(works);
  });

  it.each(cases)('%s: in a browser the adapter is never loaded', async (facility, name, methods, act) => {
    // Replaces the global `close` for the test, so a facility that calls it in a browser has no
    // effect on the run.
    vi.stubGlobal('close', () => undefined);
    const { plugin, calls } = fake<Record<string, unknown>>(methods, answers);
    // the bridge a browser may load with the package: not the shell
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false, Plugins: { [name]: plugin } });
    const { index, loaded } = await load(facility);
    try {
      await act(index);
    } catch {
      // a browser may refuse (the clipboard, no speech here)
    }
    await settle();
    // The plugin is present in the bridge, so only `isNativePlatform` answering false keeps it out
    // of use. Both lists must be empty: no adapter module imported and no plugin method called.
    expect([loaded, calls]).toEqual([[], []]);
  });
});
