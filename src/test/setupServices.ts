import { fakeSecureStore } from '#/platform/secureStore/fake';

beforeEach(() => {
  fakeSecureStore.reset();
});
