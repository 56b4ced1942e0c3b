import { cancelSignInRecheck } from '#/app/signInCheck';
import { AlertOutbox } from '#/services/alertOutbox';
import { resetFakes } from '#/test/fakeRegistry';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every platform fake starts each test in its first state.
beforeEach(() => resetFakes());

// An alert outbox left by a test must not go on retrying into the next one.
afterEach(() => {
  AlertOutbox.stopAllForTests();
  // Nor a second sign-in check left waiting for an answer.
  cancelSignInRecheck();
});
