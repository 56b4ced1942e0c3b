import { AlertOutbox } from '#/services/alertOutbox';
import { resetFakes } from '#/test/fakeRegistry';

// Every platform fake starts each test in its first state.
beforeEach(() => resetFakes());

// An alert outbox left by a test must not go on retrying into the next one.
afterEach(() => AlertOutbox.stopAllForTests());
