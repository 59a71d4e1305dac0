// The consent check shared by the startup gate and the login page: read the flag; without it ask
// with the consent dialog; a refusal closes the app and writes nothing, an acceptance stores the flag.
import { closeApp } from '../platform/app_exit';
import { getKvStore } from '../platform/kv_store';
import { KEY_HAS_AGREED_PROTOCOL } from './profile_keys';
import { PrivacyProtocolDialog } from '../widget/privacy_protocol_dialog';

/**
 * Resolves true once consent is at hand and the asking page (`alive`) is still shown; false when the
 * page went away meanwhile or the user refused (the app is then closed).
 */
export async function ensureConsent(alive: () => boolean): Promise<boolean> {
  const store = await getKvStore();
  const agreed = store.getBool(KEY_HAS_AGREED_PROTOCOL) === true;
  if (!alive()) return false;
  if (agreed) return true;
  const answer = await PrivacyProtocolDialog.show();
  if (!alive()) return false;
  if (answer !== true) {
    closeApp();
    return false;
  }
  await store.setBool(KEY_HAS_AGREED_PROTOCOL, true);
  return alive();
}
