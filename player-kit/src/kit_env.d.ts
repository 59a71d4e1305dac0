// The build settings the kit reads from `import.meta.env`, declared as Vite declares them, so a host
// that type-checks the kit without Vite's types in view still knows them (the declarations merge).
interface ImportMetaEnv {
  DEV: boolean;
  /** The backend's API base address; the play-info endpoint lies under it. */
  readonly MOLAN_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
