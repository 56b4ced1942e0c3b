import { resetFakes } from '#/test/fakeRegistry';

// Every platform fake starts each test in its first state.
beforeEach(() => resetFakes());
