const platformFakes = { '^#/platform/([^/]+)$': '<rootDir>/src/platform/$1/fake' };
const alias = { '^#/(.*)$': '<rootDir>/src/$1' };
// Published as ES modules only; its bundled build serves the tests.
const esmLibraries = { '^supercluster$': '<rootDir>/node_modules/supercluster/dist/supercluster.js' };

// Every test sees the same device time zone: five hours behind UTC, without daylight saving time.
process.env.TZ = 'America/Lima';

module.exports = {
  // The first screen test of a run pays for transforming React Native; a slow machine must not fail it.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupScreens.ts'],
      moduleNameMapper: {
        ...platformFakes,
        ...esmLibraries,
        '\\.svg$': '<rootDir>/src/test/svgStub.tsx',
        ...alias,
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@react-native-firebase/.*|@notifee/.*))',
      ],
    },
    {
      displayName: 'services',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupServices.ts'],
      moduleNameMapper: { ...platformFakes, ...esmLibraries, ...alias },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
