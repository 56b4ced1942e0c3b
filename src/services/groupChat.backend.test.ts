/*
 * Drives the group services and the chat model against a running backend, with two accounts: an
 * administrator who creates groups and a citizen who is added to them. Tokens and ids are fetched
 * once, and each step then picks its user by writing a token and id pair to the fake secure store.
 * The chat test has the model on the citizen's side and a plain WebSocket on the administrator's,
 * and waits by polling the model's state rather than by fixed pauses.
 */
import WebSocket from 'ws';

import { GroupData } from '#/models/GroupData';
import { UserData } from '#/models/UserData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { GroupService } from '#/services/GroupService';
import { UserService } from '#/services/UserService';
import { useLocalStack } from '#/test/localStack';
import { useEnvironment } from '#/test/loopbackServer';
import { ChatGroupModel } from '#/views/groups/ChatGroupModel';
import { creationBody } from '#/views/groups/groupRules';

// The room API, the member search and the chat against the project's own backend.
jest.setTimeout(60_000);

// With its test hooks: the journeys' way to drop a user's chat connections.
const backend = useLocalStack({ env: { VELTO_TEST_HOOKS: '1' } });
let adminToken = '';
let citizenToken = '';
let adminId = '';
let citizenId = '';
let model: ChatGroupModel | undefined;

/**
 * The store holds one user at a time, so this must be called again before each step that acts as
 * the other account.
 */
async function signedIn(token: string, userId: string) {
  fakeSecureStore.reset({ accessToken: token, userId });
}

/**
 * Looks every 10 ms until the check holds. The check comes before the deadline test, so a
 * condition met during the last pause still passes; otherwise the error names what was missing.
 */
async function until(check: () => boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const myGroups = async () => {
  const answer = await GroupService.listGroup();
  expect(answer.status).toBe(true);
  return (answer.data as unknown[]).map((json) => GroupData.fromJson(json));
};

/**
 * Talks to the backend directly, past the app's services and their stored token; it throws on a
 * failure status so that a broken setup step shows the server's own answer.
 */
async function request(method: string, path: string, body?: unknown, bearer?: string): Promise<unknown> {
  const response = await fetch(`${backend.apiUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

beforeAll(async () => {
  adminToken = await backend.login(backend.account('ADMIN'));
  citizenToken = await backend.login(backend.account('CIUDADANO'));
  adminId = ((await request('GET', '/user/get/current_user', undefined, adminToken)) as { id: string }).id;
  citizenId = ((await request('GET', '/user/get/current_user', undefined, citizenToken)) as { id: string }).id;
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const chatApi = `${backend.apiUrl}/chat`;
  useEnvironment(backend.apiUrl, { API_WEB_SOCKET_DEVELOPMENT: chatApi, WEB_SOCKET_DEVELOPMENT: `${backend.apiUrl.replace(/^http/, 'ws')}/ws/chat` });
});
afterEach(() => {
  // Runs after a failed test too, so a model with an open chat or a pending reconnect does not
  // live on into the next test.
  model?.dispose();
  model = undefined;
  jest.restoreAllMocks();
});

/**
 * Returns with the administrator still signed in; callers that continue as the citizen must switch
 * first.
 */
async function createGroupWithCitizen(name: string): Promise<GroupData> {
  await signedIn(adminToken, adminId);
  const search = await UserService.getUserByDNIorCellphone('45678912');
  expect(search.status).toBe(true);
  const found = (search.data as unknown[]).map((json) => UserData.fromJson(json));
  // The search may return several people, so the citizen is picked by id and not by position.
  const citizen = found.find((user) => user.id === citizenId);
  expect(citizen).toBeDefined();
  const created = await GroupService.creategroup(creationBody(name, [citizen!], adminId));
  expect(created.status).toBe(true);
  return GroupData.fromJson(created.data);
}

it('a group is created with a member found by DNI, listed for both, and left by the member', async () => {
  // The spaces around the name are there to be trimmed: the group must come back as "Ronda
  // nocturna 3".
  const group = await createGroupWithCitizen('  Ronda nocturna 3 ');
  expect(group.name).toBe('Ronda nocturna 3');
  expect((await myGroups()).map((g) => g.id)).toContain(group.id);

  await signedIn(citizenToken, citizenId);
  expect((await myGroups()).map((g) => g.id)).toContain(group.id);
  expect((await GroupService.leaveGroup(group.id)).status).toBe(true);
  expect((await myGroups()).map((g) => g.id)).not.toContain(group.id);

  // The member's leaving must not remove the group for its creator.
  await signedIn(adminToken, adminId);
  expect((await myGroups()).map((g) => g.id)).toContain(group.id);
  // Leaving twice is refused by the server and reported, not raised.
  await signedIn(citizenToken, citizenId);
  expect(await GroupService.leaveGroup(group.id)).toMatchObject({ status: false, data: { statusCode: 403 } });
});

it('a chat comes back by itself after the server drops it, and the next message still arrives', async () => {
  const group = await createGroupWithCitizen('Chat de prueba');
  // The other member writes from a plain client.
  const other = new WebSocket(`${backend.apiUrl.replace(/^http/, 'ws')}/ws/chat/${group.id}/`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  // A ws client throws when it sends while still connecting, so the test waits for the open event;
  // an error event ends the wait with a failure.
  await new Promise((resolve, reject) => other.once('open', resolve).once('error', reject));
  const say = (text: string) => other.send(JSON.stringify({ command: 'new_message', message: text }));

  await signedIn(citizenToken, citizenId);
  // The 50 ms delay keeps the reconnecting phase longer than the 10 ms between two looks of
  // "until", which could otherwise miss it.
  model = new ChatGroupModel(group, { reconnectDelayMs: () => 50 });
  void model.init();
  // TypeScript does not keep the narrowing of a "let" inside callbacks; this constant is known to
  // be defined there.
  const m = model;
  await until(() => m.state.historyShown, 'the history');
  expect(m.state.userId).toBe(citizenId);

  expect(m.send('Hola, soy Ana')).toBe(true);
  // Both conditions are needed: the message must have left the pending list and appear once among
  // the received ones.
  await until(() => m.state.pending.length === 0 && m.state.messages.length === 1, 'the own message');
  expect(m.state.messages[0]).toMatchObject({ content: 'Hola, soy Ana', userId: citizenId });

  await request('POST', '/__test__/chat/drop/', { user: citizenId });
  // The next message must be written after the model has noticed the loss, so that it tests
  // catching up and not ordinary delivery.
  await until(() => m.state.phase === 'reconnecting', 'the drop');
  say('¿Me escuchan?');
  await until(() => m.state.phase === 'connected' && m.state.messages.length === 2, 'the history after the drop');
  say('Ya volvió');
  await until(() => m.state.messages[0]?.content === 'Ya volvió', 'the next message');
  // Messages are kept newest first, and the flag tells the citizen's own from the other member's.
  // The exact list also proves that reloading the history doubled nothing.
  expect(m.state.messages.map((x) => [x.content, x.userId === citizenId])).toEqual([
    ['Ya volvió', false],
    ['¿Me escuchan?', false],
    ['Hola, soy Ana', true],
  ]);
  other.close();
});
