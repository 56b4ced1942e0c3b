const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const nativeLibraries = [
  'react-native-maps',
  'expo-secure-store',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@notifee/*',
  'expo-location',
  'expo-task-manager',
  'expo-sensors',
  'expo-audio',
  'expo-image-picker',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-device',
  'react-native-background-actions',
  '@react-native-community/netinfo',
  '@react-native-google-signin/*',
  'leaflet',
  'expo-image-manipulator',
  'expo-speech-recognition',
  'sp-react-native-in-app-updates',
  'lottie-react-native',
  'expo-clipboard',
  'expo-mail-composer',
  'expo-web-browser',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/**',
      'build/**',
      '**/node_modules/**',
      'backend/data/**',
      'e2e/.web-build/**',
      'e2e/.tmp/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '.expo/**',
      'coverage/**',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    // The icon families are reached through src/controls/icons, which the browser loads on demand.
    ignores: ['src/platform/**', 'src/controls/icons.tsx', 'src/controls/icons.web.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Index modules that would bring a whole package into the browser's start-up.
          paths: [
            { name: '@expo/vector-icons', message: "Icons come from '#/controls/icons'." },
            { name: 'date-fns', message: "Import each function alone: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the locale alone: 'date-fns/locale/es'." },
            { name: 'axios', message: "Requests go through '#/utils/httpService'." },
          ],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: "Icons come from '#/controls/icons'." },
            {
              regex: `^(${nativeLibraries.map((name) => name.replace('/*', '(/.*)?')).join('|')})$`,
              message: 'Outside components are reached through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // A token, password or code never reaches a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|refreshToken|password|newPassword|oldPassword|code|verificationCode)$/i]",
          message: 'Do not log tokens, passwords or codes.',
        },
      ],
    },
  },
  {
    // No module of the app or of the backend may take part in an import cycle.
    files: ['src/**/*.{ts,tsx}', 'backend/src/**/*.ts'],
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'backend/tsconfig.json'] },
        node: true,
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The packages beside the app run in Node.
    files: ['backend/**', 'e2e/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Playwright fixtures take their dependencies as an object pattern, often an empty one.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'import/no-named-as-default': 'off' },
  },
  {
    // Service tests run in Node without React; "use…" there is a plain function.
    files: ['src/**/*.test.ts', 'src/test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
