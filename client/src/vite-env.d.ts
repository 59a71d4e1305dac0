/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset or empty, config.ts falls back to its localhost default.
   */
  readonly MOLAN_API_BASE_URL?: string;
  readonly MOLAN_PAY_WEB_HOST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
