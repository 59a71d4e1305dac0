// The colour scheme facility. The phone shell's WebView reports the system's dark setting through
// the same media query and draws the same style sheet, so the browser's implementation serves both;
// the shell's adapter adds the status bar, which would otherwise follow the phone's setting.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { ColorSchemeFacility } from './definitions';
import type { StatusBarStylePlugin } from './native';
import { openWebColorScheme } from './web';

export type { ColorScheme, ColorSchemeFacility } from './definitions';

const chosen = defineFacility<ColorSchemeFacility, StatusBarStylePlugin>({
  web: () => openWebColorScheme(),
  native: {
    plugin: PLUGIN_NAME.statusBar,
    load: (plugin, web) => import('./native').then((m) => m.createNativeColorScheme(plugin, web)),
  },
});

const facility: ColorSchemeFacility = {
  systemPrefersDark: () => chosen.now().systemPrefersDark(),
  // the system's changes come through the browser's media query in the shell too
  onSystemChange: (listener) => chosen.web().onSystemChange(listener),
  show(scheme) {
    // the page at once (the first paint after a choice is in its colours); the bar once its adapter is here
    chosen.web().show(scheme);
    void chosen.run((impl) => {
      if (impl !== chosen.web()) impl.show(scheme);
    });
  },
};

export function getColorScheme(): ColorSchemeFacility {
  return facility;
}
