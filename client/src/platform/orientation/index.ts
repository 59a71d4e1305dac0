// The orientation facility: the shell's plugin inside the phone app, the browser's API elsewhere.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { OrientationFacility } from './definitions';
import type { ScreenOrientationPlugin } from './native';
import { createWebOrientation } from './web';

export type { OrientationFacility, OrientationFamily } from './definitions';

const chosen = defineFacility<OrientationFacility, ScreenOrientationPlugin>({
  web: () => createWebOrientation(),
  native: {
    plugin: PLUGIN_NAME.screenOrientation,
    load: (plugin, web) => import('./native').then((m) => m.createNativeOrientation(plugin, web)),
  },
});

export const orientation: OrientationFacility = {
  lock: (family) => chosen.run((impl) => impl.lock(family)),
  unlock: () => chosen.run((impl) => impl.unlock()),
  current: () => chosen.now().current(),
};
