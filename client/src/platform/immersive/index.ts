// The immersive facility: the shell's status bar inside the phone app, the Fullscreen API elsewhere.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { ImmersiveFacility } from './definitions';
import type { StatusBarPlugin } from './native';
import { createWebImmersive } from './web';

export type { ImmersiveFacility } from './definitions';

const chosen = defineFacility<ImmersiveFacility, StatusBarPlugin>({
  web: () => createWebImmersive(),
  native: {
    plugin: PLUGIN_NAME.statusBar,
    load: (plugin) => import('./native').then((m) => m.createNativeImmersive(plugin)),
  },
});

export const immersive: ImmersiveFacility = {
  enter: (element) => chosen.run((impl) => impl.enter(element)),
  exit: () => chosen.run((impl) => impl.exit()),
  isActive: () => chosen.now().isActive(),
  subscribe(listener) {
    // The browser's events are watched at once (the user may leave full screen any moment); the
    // shell's once its adapter has loaded.
    const web = chosen.web();
    const offWeb = web.subscribe(listener);
    const offNative = chosen.listen((impl) => (impl === web ? () => undefined : impl.subscribe(listener)));
    return () => {
      offWeb();
      offNative();
    };
  },
};
