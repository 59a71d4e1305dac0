// The crypto facility. The phone shell's WebView has Web Crypto too, so there is no native adapter.
export type { CryptoFacility } from './definitions';
export { webCrypto as appCrypto } from './web';
