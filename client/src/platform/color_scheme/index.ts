// The colour scheme facility. The phone shell's WebView reports the system's dark setting through
// the same media query and draws the same style sheet, so the browser's implementation serves both.
import { defineFacility } from '../native_shell';
import type { ColorSchemeFacility } from './definitions';
import { openWebColorScheme } from './web';

export type { ColorScheme, ColorSchemeFacility } from './definitions';

const chosen = defineFacility<ColorSchemeFacility>({ web: () => openWebColorScheme() });

export function getColorScheme(): ColorSchemeFacility {
  return chosen.now();
}
