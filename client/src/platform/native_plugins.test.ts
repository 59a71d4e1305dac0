import { describe, expect, it } from 'vitest';
import { PLUGIN_NAME } from './native_plugins';

// Each facility's plugin package, loaded for real: the name its own code registers under in the bridge
// must be the one the facility looks up.
const PACKAGES = {
  app: () => import('@capacitor/app'),
  clipboard: () => import('@capacitor/clipboard'),
  haptics: () => import('@capacitor/haptics'),
  preferences: () => import('@capacitor/preferences'),
  screenOrientation: () => import('@capacitor/screen-orientation'),
  secureStorage: () => import('@aparajita/capacitor-secure-storage'),
  statusBar: () => import('@capacitor/status-bar'),
  textToSpeech: () => import('@capacitor-community/text-to-speech'),
} satisfies Record<keyof typeof PLUGIN_NAME, () => Promise<unknown>>;

describe('the plugin names the facilities look up', () => {
  it.each(Object.entries(PACKAGES))('%s: the package registers the same name', async (facility, load) => {
    await load();
    const registered = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor
      ?.Plugins;
    expect(Object.keys(registered ?? {})).toContain(PLUGIN_NAME[facility as keyof typeof PLUGIN_NAME]);
  });
});
