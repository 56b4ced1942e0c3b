import { fakeSecureStore } from '#/platform/secureStore/fake';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  fakeSecureStore.reset();
});
