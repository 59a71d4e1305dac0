// The phone shells (client/android, client/ios; Capacitor 8):
//   npm run app:sync            builds the client for MOLAN_API_BASE_URL / MOLAN_PAY_WEB_HOST, runs `cap sync`
//   npm run android [-- --open] the same for Android, then builds a debug APK (or opens Android Studio)
//   npm run ios [-- --open]     the same for iOS, then builds for the simulator (or opens Xcode)
//   node scripts/app.mjs check  `cap sync` for both platforms, failing when a plugin an adapter uses is missing
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cap, clientDir } from './lib/capacitor.mjs';
import { ensurePackages, mustRun, run, which } from './lib/run.mjs';
import { settings } from './lib/settings.mjs';
import { adapterPlugins, missingPlugins, syncedPlugins } from './lib/shell_plugins.mjs';

const [command = 'sync', ...rest] = process.argv.slice(2);
const open = rest.includes('--open');

function fail(lines) {
  console.error(`\n✖ ${lines.join('\n  ')}`);
  process.exit(1);
}

async function buildClient({ quiet = false } = {}) {
  const s = settings();
  if (!quiet && (!process.env.MOLAN_API_BASE_URL || !process.env.MOLAN_PAY_WEB_HOST)) {
    console.warn(
      `\n⚠ MOLAN_API_BASE_URL / MOLAN_PAY_WEB_HOST not set: the shell will call ${s.apiBase} and ${s.payOrigin},\n` +
        '  which on a phone is the phone itself (fine for an emulator with `adb reverse tcp:8080 tcp:8080`).\n' +
        '  For a real service: MOLAN_API_BASE_URL=https://api.example.com/api/v1 MOLAN_PAY_WEB_HOST=https://pay.example.com',
    );
  }
  await mustRun('Building the client for the shells', 'npm', ['run', 'build', '-w', 'client'], {
    env: { MOLAN_API_BASE_URL: s.apiBase, MOLAN_PAY_WEB_HOST: s.payOrigin },
  });
}

async function sync(platform) {
  const code = await cap(platform ? ['sync', platform] : ['sync']);
  if (code !== 0) fail([`cap sync ${platform ?? ''} failed (exit ${code})`]);
}

/** What an Android build lacks here: the SDK and a JDK 21. */
function androidMissing() {
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    path.join(os.homedir(), 'Android/Sdk'),
    path.join(os.homedir(), 'Library/Android/sdk'),
  ].filter(Boolean);
  const sdk = candidates.find(
    (dir) => existsSync(path.join(dir, 'platform-tools')) || existsSync(path.join(dir, 'platforms')),
  );
  const missing = [];
  if (!sdk) {
    missing.push(
      'the Android SDK: install Android Studio (2025.2.1 or newer) or the command-line tools with API level 36, and set ANDROID_HOME to the SDK folder',
    );
  }
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : which('java');
  if (!java || !existsSync(java)) missing.push('a JDK 21 (java on PATH or JAVA_HOME), which Gradle needs');
  return { sdk, missing };
}

/** What an iOS build lacks here: macOS with Xcode. */
function iosMissing() {
  if (process.platform !== 'darwin') {
    return [
      'macOS with Xcode 26 or newer: iOS apps are built only on a Mac (this machine runs ' +
        process.platform +
        ')',
    ];
  }
  return which('xcodebuild')
    ? []
    : ['Xcode 26 or newer (xcodebuild not found; install Xcode and run `xcode-select -s`)'];
}

async function android() {
  const { sdk, missing } = androidMissing();
  if (missing.length)
    fail(['Cannot build the Android app on this machine. Missing:', ...missing.map((m) => `- ${m}`)]);
  await ensurePackages();
  await buildClient();
  await sync('android');
  if (open) process.exit(await cap(['open', 'android']));
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const code = await run(gradlew, ['assembleDebug'], {
    cwd: path.join(clientDir, 'android'),
    env: { ANDROID_HOME: sdk },
  });
  if (code !== 0) fail([`the Gradle build failed (exit ${code})`]);
  console.log('\n✔ client/android/app/build/outputs/apk/debug/app-debug.apk');
}

async function ios() {
  const missing = iosMissing();
  if (missing.length)
    fail(['Cannot build the iOS app on this machine. Missing:', ...missing.map((m) => `- ${m}`)]);
  await ensurePackages();
  await buildClient();
  await sync('ios');
  if (open) process.exit(await cap(['open', 'ios']));
  const code = await run(
    'xcodebuild',
    [
      '-project',
      'App/App.xcodeproj',
      '-scheme',
      'App',
      '-configuration',
      'Debug',
      '-sdk',
      'iphonesimulator',
      '-derivedDataPath',
      'DerivedData',
      'CODE_SIGNING_ALLOWED=NO',
      'build',
    ],
    { cwd: path.join(clientDir, 'ios') },
  );
  if (code !== 0) fail([`the Xcode build failed (exit ${code})`]);
  console.log('\n✔ client/ios/DerivedData/Build/Products/Debug-iphonesimulator/App.app');
}

/** `cap sync` for both platforms (offline: Gradle projects and Swift packages are only listed), then the check. */
async function check() {
  if (!existsSync(path.join(clientDir, 'dist/index.html'))) await buildClient({ quiet: true });
  await sync();
  const adapters = adapterPlugins();
  const problems = missingPlugins(adapters, syncedPlugins());
  if (problems.length) {
    fail([
      'A native adapter uses a plugin the shells were synced without (add it to client/package.json and run npm run app:sync):',
      ...problems.map((p) => `- ${p}`),
    ]);
  }
  console.log(
    `✔ both shells carry the ${adapters.size} plugins the adapters use: ${[...adapters.keys()].join(', ')}`,
  );
}

switch (command) {
  case 'sync':
    await ensurePackages();
    await buildClient();
    await sync();
    break;
  case 'android':
    await android();
    break;
  case 'ios':
    await ios();
    break;
  case 'check':
    await check();
    break;
  default:
    fail([`unknown command ${command}: use sync, android, ios or check`]);
}
