// Build-time settings (Vite env with the MOLAN_ prefix) and the web addresses derived from them.

const DEFAULT_API_BASE = 'http://localhost:8080/api/v1';
const DEFAULT_PAY_WEB_HOST = 'http://localhost:8081';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base address of the REST API; its path ends in "/api/v1". */
export const apiBaseUrl: string = trimSlash(import.meta.env.MOLAN_API_BASE_URL || DEFAULT_API_BASE);

/** The backend's web host: the origin of the API base address. */
export const backendWebHost: string = (() => {
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return 'http://localhost:8080';
  }
})();

/** The payment web host (provider agreement and bind-card callback pages). */
export const payWebHost: string = trimSlash(import.meta.env.MOLAN_PAY_WEB_HOST || DEFAULT_PAY_WEB_HOST);

export const privacyPolicyUrl = `${backendWebHost}/html/pg_privacy_policy.html`;
export const payProtocolAgreementUrl = `${payWebHost}/html/pay_protocol_agreement.html`;
export const bindCardCallbackUrl = `${payWebHost}/html/bind_card_callback.html`;
