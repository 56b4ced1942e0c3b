#!/usr/bin/env node
// Proves the native side as far as a machine without the Android SDK or Xcode can: generates
// the Android and iOS projects in a temporary copy of the checkout (with dummy map keys, then
// again with dummy Firebase files) and checks what the native libraries need in them, then
// builds the Android and iOS JavaScript bundles as Hermes bytecode, so an import that does not
// resolve on a phone fails here. Works offline. Exit code 1 on any failure.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFastAlertSensor } from './fast-alert-sensor-check.mjs';

/**
 * The checkout is the parent of this script's own folder, so the check works from whichever
 * directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages from the checkout's root and
 * later also loads TypeScript and a plugin of the copy.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('@expo/config-plugins');
const plist = require('@expo/plist').default;

const MAPS_ANDROID = 'ci-dummy-android-maps-key';
const MAPS_IOS = 'ci-dummy-ios-maps-key';
/**
 * Written out here as well as in the plugin that declares the service, so a change of the name has
 * to be made in both places.
 */
const FAST_ALERT_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'RECORD_AUDIO',
];
// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The keys after the spread win over the caller's environment, so real map keys set on the machine
 * are replaced by the dummies that the checks then look for in the generated projects.
 */
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  GOOGLE_MAPS_ANDROID_API_KEY: MAPS_ANDROID,
  GOOGLE_MAPS_IOS_API_KEY: MAPS_IOS,
};
/**
 * Filled by check and read at the very end, where one entry is enough for exit code 1.
 */
const failures = [];
const timings = [];

/**
 * Records a failure instead of throwing, so one run reports all the checks it reaches.
 */
function check(what, ok) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Runs a synchronous action and turns an exception into a failed check, so the steps after it
 * still run. It does not wait for a promise: an async action's rejection would escape the try,
 * which is why the async checks are awaited outside with their own catch and are not in the
 * timings.
 */
function step(name, action) {
  const started = Date.now();
  console.log(`--- native check: ${name}`);
  try {
    action();
  } catch (error) {
    check(`${name}: ${error instanceof Error ? error.message : String(error)}`, false);
  }
  timings.push([name, (Date.now() - started) / 1000]);
}

/**
 * Returns whether the command succeeded, so that callers can skip what depends on its output. On
 * failure it prints the last 40 lines of both streams; a command that could not be spawned has a
 * null status and counts as failed too.
 */
function run(args, cwd) {
  // The large buffer matters because spawnSync ends a child whose output exceeds maxBuffer, and a
  // long build log would then look like a failure.
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const ok = result.status === 0;
  if (!ok) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    console.log(output);
  }
  check(`npx expo ${args.join(' ')}`, ok);
  return ok;
}

/**
 * A missing file reads as empty text, so a test for an expected string becomes a failed check
 * rather than an exception.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/**
 * Copies what is in the working tree, uncommitted edits and new files included, but not what git
 * ignores. The caller owns the returned folder and must delete it.
 */
function copyCheckout() {
  const copy = mkdtempSync(join(tmpdir(), 'velto-native-'));
  // With -z the names are separated by NUL and come unquoted, so spaces and accents in a path
  // survive the split.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('git ls-files failed: the check needs a git checkout');
  for (const file of listed.stdout.split('\0')) {
    // The output ends with a NUL, which leaves an empty last item, and the index still lists files
    // deleted from the working tree.
    if (!file || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // The dependencies are linked, not copied, so commands run in the copy use the checkout's own
  // packages.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

async function checkAndroid(copy, { firebase }) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // An entry carries either a value or a resource; the map keeps whichever is there under the
  // entry's name, and the last one wins if a name is repeated.
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value'] ?? item.$['android:resource']]),
  );
  const permissions = new Set((manifest.manifest['uses-permission'] ?? []).map((item) => item.$['android:name']));
  const service = (application.service ?? []).find((item) => item.$['android:name'] === FAST_ALERT_SERVICE);
  const gradle = read(join(copy, 'android/app/build.gradle'));

  if (!firebase) {
    check('android: Google Maps key meta-data from GOOGLE_MAPS_ANDROID_API_KEY', metaData['com.google.android.geo.API_KEY'] === MAPS_ANDROID);
    // The type can be a list such as "camera|location"; the word boundaries find location in it. A
    // service that was not found falls back to empty text and fails.
    check('android: fast-alert service with foregroundServiceType location', /\blocation\b/.test(service?.$['android:foregroundServiceType'] ?? ''));
    for (const name of PERMISSIONS) check(`android: permission ${name}`, permissions.has(`android.permission.${name}`));
    check(
      'android: accompaniment notification icon',
      metaData['expo.modules.location.foreground_service_icon'] === '@drawable/location_foreground_service_icon' &&
        existsSync(join(copy, 'android/app/src/main/res/drawable-xxhdpi/location_foreground_service_icon.png')),
    );
    check(
      'android: notification small icon and colour, the defaults of Firebase too',
      metaData['com.google.firebase.messaging.default_notification_icon'] === '@drawable/notification_icon' &&
        metaData['com.google.firebase.messaging.default_notification_color'] === '@color/notification_icon_color' &&
        metaData['com.google.firebase.messaging.default_notification_channel_id'] === 'basic_channel' &&
        existsSync(join(copy, 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png')),
    );
    check('android: no Firebase wiring without google-services.json', !gradle.includes('com.google.gms.google-services'));
  } else {
    check('android: google-services.json copied', existsSync(join(copy, 'android/app/google-services.json')));
    check('android: Google services Gradle plugin applied', gradle.includes("apply plugin: 'com.google.gms.google-services'"));
  }
}

function checkIos(copy, { firebase }) {
  const app = join(copy, 'ios/Velto');
  const info = plist.parse(read(join(app, 'Info.plist')));
  const delegate = read(join(app, 'AppDelegate.swift'));
  // JSON.parse throws on empty text, so a missing file is read as an empty object and fails just
  // the static frameworks check instead of ending the function.
  const properties = JSON.parse(read(join(copy, 'ios/Podfile.properties.json')) || '{}');

  if (!firebase) {
    check('ios: Google Maps key from GOOGLE_MAPS_IOS_API_KEY', info.GMSApiKey === MAPS_IOS && delegate.includes(`provideAPIKey("${MAPS_IOS}")`));
    check('ios: Google Maps pod', read(join(copy, 'ios/Podfile')).includes("pod 'react-native-maps/Google'"));
    check('ios: static frameworks', properties['ios.useFrameworks'] === 'static');
    for (const mode of ['location', 'remote-notification']) check(`ios: background mode ${mode}`, info.UIBackgroundModes?.includes(mode));
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
      check(`ios: ${key}`, typeof info[key] === 'string' && info[key] !== '');
    }
    check('ios: no Firebase wiring without GoogleService-Info.plist', !delegate.includes('FirebaseApp.configure()'));
  } else {
    check('ios: GoogleService-Info.plist copied', existsSync(join(app, 'GoogleService-Info.plist')));
    check('ios: Firebase configured at launch', delegate.includes('FirebaseApp.configure()'));
  }
}

// What a store reviewer reads in the generated projects, and the two settings of the app's own
// code that they cannot show.
const IOS_BACKGROUND_MODES = ['location', 'remote-notification'];
/**
 * Here the presence of these keys is checked; their wording is covered by the test below that goes
 * through all the usage descriptions.
 */
const IOS_SPANISH_TEXTS = ['NSFaceIDUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSMotionUsageDescription'];
const FAST_ALERT_ADAPTER = 'src/platform/backgroundService/index.native.ts';
const STORE_TEXT = 'src/platform/storeVersion/storeText.ts';
const STORE_ADAPTER = 'src/platform/storeVersion/index.native.ts';

/**
 * The variant is a suffix for the labels, empty on the first pass and " (Firebase)" on the second,
 * so that equal checks of the two passes can be told apart in the output.
 */
async function checkStoreReviewAndroid(copy, variant) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$['android:name']);
  const playback = (application.service ?? []).filter((item) => /mediaPlayback/.test(item.$['android:foregroundServiceType'] ?? ''));
  check(`android${variant}: no FOREGROUND_SERVICE_MEDIA_PLAYBACK permission`, !permissions.includes('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'));
  check(`android${variant}: no mediaPlayback service`, playback.length === 0);

  // Reads the icon from the adapter's source text, with name before type: { name:
  // 'notification_icon', type: 'drawable' } gives those two words as groups 1 and 2. Writing the
  // keys in another order gives null, and the check fails.
  const icon = /taskIcon:\s*\{\s*name:\s*'([\w]+)',\s*type:\s*'(\w+)'\s*\}/.exec(read(join(copy, FAST_ALERT_ADAPTER)));
  // The expected name comes from the plugin itself, so renaming the drawable there without
  // changing the adapter fails here.
  const { NOTIFICATION_ICON } = require(join(copy, 'plugins/withNotificationIcon.js'));
  check(
    `android${variant}: fast-alert notification uses the drawn notification icon`,
    icon?.[1] === NOTIFICATION_ICON &&
      icon?.[2] === 'drawable' &&
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((density) =>
        existsSync(join(copy, `android/app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`)),
      ),
  );
}

function checkStoreReviewIos(copy, variant) {
  const app = join(copy, 'ios/Velto');
  const info = plist.parse(read(join(app, 'Info.plist')));
  const entitlementsFile = join(app, 'Velto.entitlements');
  const entitlements = existsSync(entitlementsFile) ? plist.parse(read(entitlementsFile)) : {};
  const project = read(join(copy, 'ios/Velto.xcodeproj/project.pbxproj'));

  check(`ios${variant}: aps-environment entitlement`, ['development', 'production'].includes(entitlements['aps-environment']));
  check(`ios${variant}: the entitlements file is the target's`, project.includes('CODE_SIGN_ENTITLEMENTS = Velto/Velto.entitlements'));
  const modes = info.UIBackgroundModes ?? [];
  // Equal length plus each expected mode present means the same set in whatever order: adding
  // "fetch" gives 3 against 2 and fails, and "location" twice fails because remote-notification is
  // missing.
  check(
    `ios${variant}: background modes exactly ${IOS_BACKGROUND_MODES.join(', ')} (got ${modes.join(', ') || 'none'})`,
    modes.length === IOS_BACKGROUND_MODES.length && IOS_BACKGROUND_MODES.every((mode) => modes.includes(mode)),
  );
  for (const key of IOS_SPANISH_TEXTS) check(`ios${variant}: ${key} present`, typeof info[key] === 'string');
  // The language is judged by the opening words: a text that does not start with "Velto usa ", or
  // a value that is not a string, puts its key in the list shown in the label.
  const english = Object.keys(info).filter(
    (key) => /^NS\w+UsageDescription$/.test(key) && (typeof info[key] !== 'string' || !info[key].startsWith('Velto usa ')),
  );
  check(`ios${variant}: every permission text in Spanish${english.length ? ` (not: ${english.join(', ')})` : ''}`, english.length === 0);
  check(`ios${variant}: development region es`, info.CFBundleDevelopmentRegion === 'es' && /developmentRegion = es;/.test(project));
  // The pattern cannot pass the closing parenthesis of knownRegions, so an "es" elsewhere in the
  // project does not count.
  check(
    `ios${variant}: Spanish localization`,
    Array.isArray(info.CFBundleLocalizations) && info.CFBundleLocalizations.includes('es') && /knownRegions = \([^)]*\bes\b/.test(project),
  );
}

// The country is chosen by the app's code: run that code on a locale without a region.
async function checkStoreCountry() {
  // transpileModule converts this one file without checking types or resolving imports.
  const ts = require('typescript');
  const source = ts.transpileModule(read(join(root, STORE_TEXT)), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  // The result is imported from a data URL, which has no folder: a relative import left in the
  // output would fail to resolve, and the caller would report it as a failed check.
  const { appStoreCountry } = await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`);
  check(
    'ios: App Store lookup falls back to the store "pe"',
    appStoreCountry('es') === 'pe' && appStoreCountry('') === 'pe' && appStoreCountry('es-MX') === 'mx',
  );
  // The adapter is not run; its text must show that the country in the request comes from the
  // function tested above.
  check('ios: App Store lookup asks the country of the locale', /country=\$\{encodeURIComponent\(appStoreCountry\(/.test(read(join(root, STORE_ADAPTER))));
}

/**
 * Exactly one .hbc file has to be there and start with the Hermes bytes. With none or several, the
 * magic is an empty buffer and the check fails without reading a file.
 */
function checkBundle(output, platform) {
  const folder = join(output, '_expo/static/js', platform);
  const files = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
  const magic = files.length === 1 ? readFileSync(join(folder, files[0])).subarray(0, HERMES_MAGIC.length) : Buffer.alloc(0);
  check(`${platform}: one Hermes bytecode bundle`, files.length === 1 && magic.equals(HERMES_MAGIC));
}

const started = Date.now();
step('fast-alert sensor', () => checkFastAlertSensor(root, check));
/**
 * Declared outside the try so that the finally block can see it. It stays undefined if copying
 * throws, and then everything that needs the copy is skipped.
 */
let copy;
try {
  step('copy the checkout', () => {
    copy = copyCheckout();
  });
  if (copy) {
    // The pass without Firebase must come first: the dummy files written by the second stay in the
    // copy, and the checks for no Firebase wiring would then meet them.
    for (const firebase of [false, true]) {
      const name = firebase ? 'prebuild with Firebase files' : 'prebuild';
      let generated = false;
      step(name, () => {
        if (firebase) {
          writeFileSync(join(copy, 'google-services.json'), JSON.stringify({ project_info: { project_id: 'ci-dummy' }, client: [] }));
          writeFileSync(join(copy, 'GoogleService-Info.plist'), plist.build({ BUNDLE_ID: 'com.velto.app', PROJECT_ID: 'ci-dummy' }));
        }
        // The --clean option deletes the native folders and generates them again, so the second
        // pass does not inherit the first one's projects.
        generated = run(['prebuild', '--no-install', '--clean'], copy);
      });
      // A failed prebuild is already recorded by run, and checking its leftovers would add
      // misleading failures.
      if (generated) {
        await checkAndroid(copy, { firebase }).catch((error) => check(`android project: ${error.message}`, false));
        try {
          checkIos(copy, { firebase });
        } catch (error) {
          check(`ios project: ${error.message}`, false);
        }
        const variant = firebase ? ' (Firebase)' : '';
        await checkStoreReviewAndroid(copy, variant).catch((error) => check(`android store review: ${error.message}`, false));
        try {
          checkStoreReviewIos(copy, variant);
        } catch (error) {
          check(`ios store review: ${error.message}`, false);
        }
      }
    }
    // Runs once, outside the loop, because it reads the app's sources and not the generated
    // projects.
    await checkStoreCountry().catch((error) => check(`store country: ${error.message}`, false));
    for (const platform of ['android', 'ios']) {
      step(`export ${platform}`, () => {
        const output = join(copy, 'build', `native-${platform}`);
        if (run(['export', '--platform', platform, '--output-dir', output], copy)) checkBundle(output, platform);
      });
    }
  }
} finally {
  if (copy) {
    // The link first, so that nothing can reach the checkout's node_modules.
    rmSync(join(copy, 'node_modules'), { force: true });
    rmSync(copy, { recursive: true, force: true });
  }
}

for (const [name, seconds] of timings) console.log(`--- native check time: ${name} ${seconds.toFixed(1)} s`);
console.log(`--- native check: ${failures.length === 0 ? 'passed' : `${failures.length} failed`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
// Comes after the finally block because process.exit ends the process at once; called inside the
// try, it would leave the temporary copy behind.
process.exit(failures.length === 0 ? 0 : 1);
