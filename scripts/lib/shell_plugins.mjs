// Which Capacitor plugins the platform layer's native adapters use, and which ones `cap sync` put into
// the two native projects. A plugin missing from a project means that facility silently falls back to
// its web implementation in that shell, so the check fails on it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { clientDir } from './capacitor.mjs';

const platformDir = path.join(clientDir, 'src/platform');
export const androidPluginList = path.join(clientDir, 'android/capacitor.settings.gradle');
export const iosPluginList = path.join(clientDir, 'ios/App/CapApp-SPM/Package.swift');

/** The package a specifier names (`@scope/name/deep/path` → `@scope/name`), or undefined for a relative one. */
function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isCapacitorPlugin(pkg) {
  try {
    const req = createRequire(path.join(clientDir, 'package.json'));
    const meta = JSON.parse(readFileSync(req.resolve(`${pkg}/package.json`), 'utf8'));
    return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
  } catch {
    return false;
  }
}

/** Map of plugin package → the adapters (platform/<facility>/native.ts) that import it. */
export function adapterPlugins() {
  const found = new Map();
  for (const facility of readdirSync(platformDir, { withFileTypes: true })) {
    const file = path.join(platformDir, facility.name, 'native.ts');
    if (!facility.isDirectory() || !existsSync(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(/\bfrom\s+'([^']+)'/g)) {
      const pkg = packageOf(m[1]);
      if (!pkg || !isCapacitorPlugin(pkg)) continue;
      if (!found.has(pkg)) found.set(pkg, []);
      found.get(pkg).push(`platform/${facility.name}/native.ts`);
    }
  }
  return found;
}

/** The plugin packages `cap sync` listed for Android (Gradle projects) and iOS (Swift packages). */
export function syncedPlugins() {
  const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const android = new Set(
    [
      ...read(androidPluginList).matchAll(
        /new File\('[^']*?node_modules\/((?:@[^/']+\/)?[^/']+)\/android'\)/g,
      ),
    ].map((m) => m[1]),
  );
  const ios = new Set(
    [
      ...read(iosPluginList).matchAll(
        /\.package\(name: "[^"]+", path: "[^"]*?node_modules\/((?:@[^/"]+\/)?[^/"]+)"\)/g,
      ),
    ].map((m) => m[1]),
  );
  return { android, ios };
}

/** One line per plugin an adapter uses that a native project lacks; empty when both have them all. */
export function missingPlugins(adapters = adapterPlugins(), synced = syncedPlugins()) {
  const problems = [];
  for (const [pkg, users] of adapters) {
    const lacking = [
      ...(synced.android.has(pkg) ? [] : ['android/capacitor.settings.gradle']),
      ...(synced.ios.has(pkg) ? [] : ['ios/App/CapApp-SPM/Package.swift']),
    ];
    if (lacking.length)
      problems.push(`${pkg} (used by ${users.join(', ')}) is missing from ${lacking.join(' and ')}`);
  }
  return problems;
}
