import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeStore } from '#/platform/storeVersion/fake';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  fakeSecureStore.reset();
  fakeStore.reset();
});
