// A simulated Android shell for the journeys: the built client served on the shell's own origin
// (https://localhost), with what the Capacitor Android bridge injects at document start: its global,
// the real native-bridge.js of @capacitor/android, and each plugin's JS object and header, generated as
// the bridge's JSExport does from the plugins' own Android sources (their @CapacitorPlugin name and
// @PluginMethod methods). The native side is a small plugin host here in the test: it answers the
// messages posted to `androidBridge.postMessage` with in-memory state, the way the bridge's message
// handler does (`androidBridge.onmessage` with `{callbackId, pluginId, methodName, success, data}`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { WEB } from './helpers';

export const SHELL_ORIGIN = 'https://localhost';

const clientDir = path.resolve(import.meta.dirname, '../..');

/** A dependency's folder, found as Node finds packages (some have no `./package.json` export). */
function packageDir(name: string): string {
  for (let dir = clientDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

type ReturnType = 'none' | 'promise' | 'callback';
interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: ReturnType }[];
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourcesUnder(full));
    else if (/\.(java|kt)$/.test(name)) out.push(full);
  }
  return out;
}

function returnTypeOf(annotationArgs: string | undefined): ReturnType {
  if (annotationArgs?.includes('RETURN_NONE')) return 'none';
  if (annotationArgs?.includes('RETURN_CALLBACK')) return 'callback';
  return 'promise';
}

/** The @PluginMethod methods of one Android source file. */
function pluginMethods(source: string): { name: string; rtype: ReturnType }[] {
  const found: { name: string; rtype: ReturnType }[] = [];
  const re =
    /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void\s+(\w+)\s*\(|(?:override\s+)?fun\s+(\w+)\s*\()/g;
  for (const m of source.matchAll(re)) found.push({ name: (m[2] ?? m[3])!, rtype: returnTypeOf(m[1]) });
  return found;
}

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
function baseMethods(): { name: string; rtype: ReturnType }[] {
  const file = path.join(
    packageDir('@capacitor/android'),
    'capacitor/src/main/java/com/getcapacitor/Plugin.java',
  );
  return pluginMethods(readFileSync(file, 'utf8'));
}

/** The headers of every Capacitor plugin the client depends on, read from its Android sources. */
export function pluginHeaders(): PluginHeader[] {
  const deps = Object.keys(
    (JSON.parse(readFileSync(path.join(clientDir, 'package.json'), 'utf8')) as { dependencies: object })
      .dependencies,
  );
  const inherited = baseMethods();
  const headers: PluginHeader[] = [];
  for (const dep of deps) {
    const pkgDir = packageDir(dep);
    const meta = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    if (!meta.capacitor?.android) continue;
    for (const file of sourcesUnder(path.join(pkgDir, meta.capacitor.android.src ?? 'android', 'src/main'))) {
      const source = readFileSync(file, 'utf8');
      const name = /@CapacitorPlugin\s*\([^)]*?name\s*=\s*"([^"]+)"/.exec(source)?.[1];
      if (!name) continue;
      const methods = [...pluginMethods(source), ...inherited];
      headers.push({
        name,
        methods: methods.map((m) =>
          m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype },
        ),
      });
    }
  }
  return headers;
}

/** The plugin JS the Android bridge injects (JSExport.getPluginJS), for the given headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const rtype = m.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        rtype === 'promise'
          ? `w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)`
          : rtype === 'callback'
            ? `w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)`
            : `w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)`;
      lines.push(`t['${m.name}'] = function(${args}) {\nreturn ${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Options = Record<string, unknown>;
type Method = (options: Options) => unknown;

/** What the simulated native side holds and was asked, for the journey to look at. */
export class AndroidShell {
  /** The keystore (SecureStorage) and the system preferences (Preferences), key → value. */
  readonly keystore = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  /** Every call that reached a plugin, as `Plugin.method` with its options. */
  readonly calls: { call: string; options: Options }[] = [];
  statusBarVisible = true;
  /** The status bar's style as last set (DARK: light text for a dark page); the shell starts on DEFAULT. */
  statusBarStyle = 'DEFAULT';
  orientationLock: string | undefined;
  exited = false;
  clipboard = '';
  /** The texts the system's text-to-speech was asked to read, in order. */
  readonly spoken: Options[] = [];

  /** The text being read ends (as the engine's onDone resolves its call); false when none is. */
  finishSpeaking(): boolean {
    const end = this.speaking;
    this.speaking = undefined;
    end?.();
    return end !== undefined;
  }

  /** Whether a text is being read. */
  isSpeaking(): boolean {
    return this.speaking !== undefined;
  }

  private speaking: (() => void) | undefined;

  private page: Page | undefined;
  private session = '';
  /** Listener callback ids of the current page, by `Plugin.event`. */
  private listeners = new Map<string, Set<string>>();
  private readonly headers = pluginHeaders();

  private readonly plugins: Record<string, Record<string, Method>> = {
    App: {
      exitApp: () => void (this.exited = true),
      getInfo: () => ({ name: '墨岚', id: 'cn.molan.app', build: '1', version: '0.1.0' }),
      getState: () => ({ isActive: true }),
    },
    Preferences: {
      get: ({ key }) => ({ value: this.preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void this.preferences.set(String(key), String(value)),
      remove: ({ key }) => void this.preferences.delete(String(key)),
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => this.preferences.clear(),
    },
    SecureStorage: {
      internalGetItem: ({ prefixedKey }) => ({ data: this.keystore.get(String(prefixedKey)) ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void this.keystore.set(String(prefixedKey), String(data)),
      internalRemoveItem: ({ prefixedKey }) => ({ success: this.keystore.delete(String(prefixedKey)) }),
    },
    Clipboard: {
      write: ({ string }) => void (this.clipboard = String(string)),
      read: () => ({ value: this.clipboard, type: 'text/plain' }),
    },
    StatusBar: {
      hide: () => void (this.statusBarVisible = false),
      show: () => void (this.statusBarVisible = true),
      setStyle: ({ style }) => void (this.statusBarStyle = String(style)),
      getInfo: () => ({
        visible: this.statusBarVisible,
        style: this.statusBarStyle,
        color: '#000000',
        overlays: true,
      }),
    },
    // Android's engine: a new text flushes the one being read, whose call then never settles (the
    // plugin's onStop answers nothing); `stop` likewise
    TextToSpeech: {
      speak: (options) =>
        new Promise<void>((resolve) => {
          this.spoken.push(options);
          this.speaking = resolve;
        }),
      stop: () => void (this.speaking = undefined),
      isLanguageSupported: () => ({ supported: true }),
    },
    ScreenOrientation: {
      // the device turns with the lock, as a phone held upright does for a landscape lock
      lock: async ({ orientation }) => {
        this.orientationLock = String(orientation);
        if (String(orientation).startsWith('landscape'))
          await this.page?.setViewportSize({ width: 844, height: 390 });
      },
      unlock: async () => {
        this.orientationLock = undefined;
        await this.page?.setViewportSize({ width: 390, height: 844 });
      },
    },
  };

  /** Installs the shell into `page` (before its first navigation). */
  async install(page: Page): Promise<void> {
    this.page = page;
    const bridgeJs = readFileSync(
      path.join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    );
    const injected = [
      // JSExport.getGlobalJS and the local URL, as Bridge.getJSInjector lays them out
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`,
      bridgeJs,
      pluginJs(this.headers),
    ].join('\n\n');
    await page.exposeBinding('__molanNativeHost', (_source, session: string, json: string) =>
      this.receive(session, json),
    );
    await page.addInitScript(
      ({ origin, script }) => {
        // the bridge injects into the app's own origin only, never into a framed provider page
        if (window.location.origin !== origin || window !== window.top) return;
        const session = Math.random().toString(36).slice(2);
        const host = (window as unknown as { __molanNativeHost: (s: string, j: string) => Promise<void> })
          .__molanNativeHost;
        // the WebMessageListener object the Android bridge adds (addWebMessageListener "androidBridge")
        (window as unknown as { androidBridge: unknown }).androidBridge = {
          postMessage: (json: string) => void host(session, json),
          onmessage: null,
        };
        (window as unknown as { __molanShellSession: string }).__molanShellSession = session;
        (0, eval)(script);
      },
      { origin: SHELL_ORIGIN, script: injected },
    );
    // the shell serves the built client from its own origin, out of the app's files (here: the build)
    const built = process.env.MOLAN_E2E_CLIENT_DIR ?? '';
    await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(built, path.normalize(decodeURIComponent(pathname)));
      const asset = file.startsWith(built) && existsSync(file) && statSync(file).isFile();
      // an address that is no file is one of the app's own routes: its page
      await route.fulfill({ path: asset ? file : path.join(built, 'index.html') });
    });
    // A real shell's backend is on https; the test's is plain http on loopback, whose pictures and media
    // an https page asks for upgraded to https: they are answered from the http backend.
    const backend = new URL(WEB());
    await page.route(`https://${backend.host}/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${backend.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
  }

  /** The registered plugin names the page's bridge knows. */
  pluginNames(): string[] {
    return this.headers.map((h) => h.name);
  }

  /** Presses the hardware back button: the app plugin's listeners hear it, else the WebView goes back. */
  async pressBack(): Promise<void> {
    const listening = this.listeners.get('App.backButton');
    if (listening?.size) {
      const canGoBack = await this.page!.evaluate(() => history.length > 1);
      for (const id of listening)
        await this.send(
          { callbackId: id, pluginId: 'App', methodName: 'addListener' },
          true,
          { canGoBack },
          true,
        );
    } else {
      await this.page!.goBack();
    }
  }

  /** Tells the page's listeners of an app event (`pause`, `resume`, `appStateChange`). */
  async fireAppEvent(event: string, data: Options = {}): Promise<void> {
    for (const id of this.listeners.get(`App.${event}`) ?? []) {
      await this.send({ callbackId: id, pluginId: 'App', methodName: 'addListener' }, true, data, true);
    }
  }

  /** How many times `Plugin.method` was called. */
  count(call: string): number {
    return this.calls.filter((c) => c.call === call).length;
  }

  private async receive(session: string, json: string): Promise<void> {
    const msg = JSON.parse(json) as Partial<Message> & { type?: string };
    if (!msg.pluginId || !msg.methodName) return; // a log or error line of the bridge
    if (session !== this.session) {
      // a new page: the bridge drops what the previous one listened to
      this.session = session;
      this.listeners.clear();
    }
    const options = msg.options ?? {};
    this.calls.push({ call: `${msg.pluginId}.${msg.methodName}`, options });
    const reply = { callbackId: String(msg.callbackId), pluginId: msg.pluginId, methodName: msg.methodName };
    const header = this.headers.find((h) => h.name === msg.pluginId);
    if (!header)
      return this.send(reply, false, { message: `${msg.pluginId} plugin is not implemented on android` });
    if (!header.methods.some((m) => m.name === msg.methodName)) {
      return this.send(reply, false, {
        message: `No method ${msg.methodName} found for plugin ${msg.pluginId}`,
      });
    }
    if (msg.methodName === 'addListener') {
      const key = `${msg.pluginId}.${String(options.eventName)}`;
      if (!this.listeners.has(key)) this.listeners.set(key, new Set());
      this.listeners.get(key)!.add(reply.callbackId);
      return;
    }
    if (msg.methodName === 'removeListener') {
      this.listeners.get(`${msg.pluginId}.${String(options.eventName)}`)?.delete(String(options.callbackId));
      return;
    }
    try {
      const method = this.plugins[msg.pluginId]?.[msg.methodName];
      const data = method ? await method(options) : undefined;
      await this.send(reply, true, data && typeof data === 'object' ? (data as Options) : undefined);
    } catch (e) {
      await this.send(reply, false, { message: e instanceof Error ? e.message : String(e) });
    }
  }

  /** One answer, as MessageHandler.sendResponseMessage posts it through the reply proxy. */
  private async send(
    reply: { callbackId: string; pluginId: string; methodName: string },
    success: boolean,
    payload: Options | undefined,
    save = false,
  ): Promise<void> {
    if (reply.callbackId === '-1' || !this.page) return;
    const data = {
      save,
      ...reply,
      success,
      ...(success ? (payload ? { data: payload } : {}) : { error: payload }),
    };
    await this.page
      .evaluate((message) => {
        const bridge = (
          window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void } }
        ).androidBridge;
        bridge?.onmessage?.({ data: message });
      }, JSON.stringify(data))
      .catch(() => undefined); // the page went away meanwhile
  }
}
