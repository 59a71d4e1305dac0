// The colour scheme in the phone shell: the WebView draws it as a browser does; the status bar over
// the page is set to match, since its own default follows the phone's setting, not the app's.
import type { Style, StatusBarPlugin as Plugin } from '@capacitor/status-bar';
import type { ColorScheme, ColorSchemeFacility } from './definitions';

/** What the adapter calls of @capacitor/status-bar. */
export type StatusBarStylePlugin = Pick<Plugin, 'setStyle'>;

// the plugin's enum values, spelled out: its module is never loaded, only its types. Its names are the
// bar's background: DARK gives light text, for a dark page.
const STYLES = { light: 'LIGHT', dark: 'DARK' } as const satisfies Record<ColorScheme, `${Style}`>;

export function createNativeColorScheme(
  plugin: StatusBarStylePlugin,
  web: ColorSchemeFacility,
): ColorSchemeFacility {
  let chosen: ColorScheme | undefined;
  let following = false;
  const setBar = (scheme: ColorScheme): void => {
    // a refusal leaves the phone's own style, readable on the phone's own scheme
    plugin.setStyle({ style: STYLES[scheme] as Style }).catch(() => undefined);
  };
  const system = (): ColorScheme => (web.systemPrefersDark() ? 'dark' : 'light');
  return {
    systemPrefersDark: () => web.systemPrefersDark(),
    onSystemChange: (listener) => web.onSystemChange(listener),
    show(scheme) {
      web.show(scheme);
      chosen = scheme;
      // the plugin's DEFAULT is read once per call, so the system's scheme is set, and set again
      // when the system changes
      if (!scheme && !following) {
        following = true;
        web.onSystemChange(() => {
          if (!chosen) setBar(system());
        });
      }
      setBar(scheme ?? system());
    },
  };
}
