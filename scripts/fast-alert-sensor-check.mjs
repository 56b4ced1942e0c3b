#!/usr/bin/env node
// The fast alert must hear a shake while the app is paused or closed: its accelerometer module
// may stop listening only when told to (stop) or when the JavaScript runtime ends (OnDestroy),
// never with the activity's lifecycle; the phone adapter must use it; and Expo must link it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const MODULE_SOURCE =
  'modules/velto-accelerometer/android/src/main/java/expo/modules/veltoaccelerometer/VeltoAccelerometerModule.kt';
const ADAPTER = 'src/platform/accelerometer/index.native.ts';
// What ties a listener to the activity: the module API's activity hooks and React Native's own.
const LIFECYCLE_HOOKS = [
  'OnActivityEntersBackground',
  'OnActivityEntersForeground',
  'OnActivityDestroys',
  'LifecycleEventListener',
  'onHostPause',
  'onHostResume',
  'onHostDestroy',
  'OnStopObserving',
];

/** The body of the block that opens at `start` (the index of its "{"), braces balanced. */
function blockAt(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start + 1, i);
  }
  return '';
}

function blockAfter(text, header) {
  const at = text.indexOf(header);
  return at < 0 ? null : blockAt(text, text.indexOf('{', at));
}

/** Runs the checks; `check(what, ok)` reports each one. */
export function checkFastAlertSensor(root, check) {
  const source = existsSync(join(root, MODULE_SOURCE)) ? readFileSync(join(root, MODULE_SOURCE), 'utf8') : '';
  check('fast-alert sensor: the module source is there', source !== '');
  const code = source.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
  for (const hook of LIFECYCLE_HOOKS)
    check(`fast-alert sensor: not tied to the activity (${hook})`, !code.includes(hook));

  const definition = blockAfter(code, 'ModuleDefinition') ?? '';
  const startListening = blockAfter(code, 'private fun startListening') ?? '';
  const stopListening = blockAfter(code, 'private fun stopListening') ?? '';
  check(
    'fast-alert sensor: registers its listener in startListening only',
    /registerListener\(/.test(startListening) && code.split(/\bregisterListener\(/).length - 1 === 1,
  );
  check(
    'fast-alert sensor: unregisters it in stopListening only',
    /unregisterListener\(/.test(stopListening) && code.split('unregisterListener(').length - 1 === 1,
  );
  // stopListening runs from stop(), from OnDestroy and before a new start, nowhere else.
  const stopCalls = code.replace('fun stopListening()', '').split('stopListening()').length - 1;
  const allowed =
    (blockAfter(definition, 'Function("stop")')?.includes('stopListening()') ? 1 : 0) +
    (blockAfter(definition, 'OnDestroy')?.includes('stopListening()') ? 1 : 0) +
    (startListening.includes('stopListening()') ? 1 : 0);
  check(
    'fast-alert sensor: stops only on stop(), at the end of the runtime, or before a new start',
    stopCalls === allowed && allowed === 3,
  );

  const adapter = existsSync(join(root, ADAPTER)) ? readFileSync(join(root, ADAPTER), 'utf8') : '';
  check(
    'fast-alert sensor: the phone adapter uses the module',
    adapter.includes("'VeltoAccelerometer'") && !adapter.includes('expo-sensors'),
  );

  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // Linked with its Android project and the module class in it, not only by name.
  let classes = [];
  try {
    classes = JSON.parse(linked.stdout)
      .modules.filter((module) => module.packageName === 'velto-accelerometer')
      .flatMap((module) => module.projects ?? [])
      .filter((project) => existsSync(join(project.sourceDir ?? '', 'build.gradle')))
      .flatMap((project) => (project.modules ?? []).map((module) => module.classifier ?? module));
  } catch {
    classes = [];
  }
  check(
    'fast-alert sensor: Expo links the module on Android',
    classes.includes('expo.modules.veltoaccelerometer.VeltoAccelerometerModule'),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const failures = [];
  checkFastAlertSensor(resolve(dirname(fileURLToPath(import.meta.url)), '..'), (what, ok) => {
    console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
    if (!ok) failures.push(what);
  });
  process.exit(failures.length === 0 ? 0 : 1);
}
