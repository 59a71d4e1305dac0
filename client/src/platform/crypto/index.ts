// The crypto facility. The phone shell's WebView has Web Crypto too, so there is no native adapter.
import { defineFacility } from '../native_shell';
import type { CryptoFacility } from './definitions';
import { webCrypto } from './web';

export type { CryptoFacility } from './definitions';

const chosen = defineFacility<CryptoFacility>({ web: () => webCrypto });

export const appCrypto: CryptoFacility = {
  randomBytes: (length) => chosen.now().randomBytes(length),
  pbkdf2Sha256: (password, salt, iterations, bits) =>
    chosen.now().pbkdf2Sha256(password, salt, iterations, bits),
};
