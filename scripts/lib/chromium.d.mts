/** The Chromium binary to drive: CHROMIUM_PATH, else one on PATH; empty when none is found. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
/** The switches every journey and benchmark launches Chromium with. */
export const CHROMIUM_ARGS: string[];
