import { resetFakes } from '#/test/fakeRegistry';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every platform fake starts each test in its first state.
beforeEach(() => resetFakes());
