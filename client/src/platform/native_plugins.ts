// The names the shell's plugins register under in the native bridge (the facilities look them up by
// these; native_plugins.test.ts holds each against its package's own registration).
export const PLUGIN_NAME = {
  app: 'App',
  clipboard: 'Clipboard',
  haptics: 'Haptics',
  preferences: 'Preferences',
  screenOrientation: 'ScreenOrientation',
  secureStorage: 'SecureStorage',
  statusBar: 'StatusBar',
  textToSpeech: 'TextToSpeech',
} as const;
