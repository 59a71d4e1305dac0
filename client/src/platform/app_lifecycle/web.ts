// In a browser the page's visibility tells it: a tab or a home-screen app shown again is visible.
import type { AppLifecycleFacility } from './definitions';

export const webAppLifecycle: AppLifecycleFacility = {
  listenResume(onResume) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') onResume();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  listenBackground(onBackground) {
    const onChange = (): void => {
      if (document.visibilityState === 'hidden') onBackground();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
