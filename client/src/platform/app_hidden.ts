// When the app goes out of sight (another app in front, the screen locked, the page closed or
// reloaded), so that what the user was doing can be kept before the system may end the app.
export function onAppHidden(listener: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
