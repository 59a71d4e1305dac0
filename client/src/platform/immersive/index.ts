// The immersive facility: the shell's status bar inside the phone app, the Fullscreen API elsewhere.
import { PLUGIN_NAME } from '../native_plugins';
import { nativeOrWeb } from '../native_shell';
import type { ImmersiveFacility } from './definitions';
import type { StatusBarPlugin } from './native';
import { createWebImmersive } from './web';

export type { ImmersiveFacility } from './definitions';

const web = createWebImmersive();
const chosen = nativeOrWeb<StatusBarPlugin, ImmersiveFacility>(PLUGIN_NAME.statusBar, web, (plugin) =>
  import('./native').then((m) => m.createNativeImmersive(plugin)),
);

export const immersive: ImmersiveFacility = {
  enter: (element) => chosen.run((impl) => impl.enter(element)),
  exit: () => chosen.run((impl) => impl.exit()),
  isActive: () => chosen.now().isActive(),
  subscribe(listener) {
    // The browser's events are watched at once (the user may leave full screen any moment); the
    // shell's once its adapter has loaded.
    const offWeb = web.subscribe(listener);
    let offNative: (() => void) | undefined;
    let gone = false;
    void chosen.get().then((impl) => {
      if (!gone && impl !== web) offNative = impl.subscribe(listener);
    });
    return () => {
      gone = true;
      offWeb();
      offNative?.();
    };
  },
};
