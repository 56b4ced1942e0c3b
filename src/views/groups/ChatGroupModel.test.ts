/*
 * Exercises the chat model without any screen, against two local servers: one answers the HTTP
 * calls for users and alerts, the other plays the chat over a WebSocket. A test opens a model,
 * then polls its state until the expected change appears, because sockets and timers are real
 * here. By changing the chat server's echo, frame hook and history, the tests stage early pushes,
 * lost confirmations, drops and refusals. The cleanup disposes of the model before it stops the
 * servers.
 */
import { GroupData } from '#/models/GroupData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { ChatServer } from '#/test/chatServer';
import { LoopbackServer, type RecordedRequest, useEnvironment } from '#/test/loopbackServer';
import { ChatGroupModel, type ChatGroupState } from '#/views/groups/ChatGroupModel';

const group = new GroupData('r1', 'Vecinos');
let api: LoopbackServer;
let chat: ChatServer;
let model: ChatGroupModel | undefined;

/**
 * The model joins the parts of a name, so user u2 is expected as 'Nombre u2 Torres'; the null
 * surname adds nothing to it.
 */
const user = (id: string, names: string) => ({ id, names, last_name_fat: 'Torres', last_name_mot: null });
const incident = (id: string) => ({
  id,
  incident_type: { description: 'Robo' },
  registration_date: '2024-03-05T10:00:00Z',
  municipality: { id: 'm1', description: 'Los Cedros' },
  location: { type: 'Point', coordinates: [-71.5, -16.4] },
  description: 'Un robo',
});

/**
 * Routes requests by exact path, and the id in the path is repeated in the body, so a test can
 * tell whose data came back. An unknown path gets a 404.
 */
function answer(request: RecordedRequest) {
  if (request.url === '/user/get/current_user') return { body: { id: 'me', names: 'Ana', user_type: 'CIUDADANO' } };
  const name = /^\/user\/([^/]+)\/get-names\/$/.exec(request.url);
  if (name) return { body: user(name[1], `Nombre ${name[1]}`) };
  const alert = /^\/events\/incident\/([^/]+)\/$/.exec(request.url);
  if (alert) return { body: incident(alert[1]) };
  return { status: 404, body: { detail: 'no' } };
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay.
 * After the time limit it throws and names what was awaited, which tells more than a general test
 * timeout.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The short reconnect delay keeps the tests fast, and a test's own options come last so they can
 * override it. Opening is not awaited, so a test can look at the state before the connection
 * exists. The model is also kept in the shared variable for the cleanup.
 */
function open(options: ConstructorParameters<typeof ChatGroupModel>[1] = {}) {
  model = new ChatGroupModel(group, { reconnectDelayMs: () => 20, ...options });
  void model.init();
  return model;
}
const ids = (state: ChatGroupState) => state.messages.map((m) => m.id);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = await new LoopbackServer().start();
  api.handler = answer;
  chat = await new ChatServer().ready();
  // The chat address has a path of its own, so the first test can check that the group id is
  // appended to it as /ws/chat/r1/.
  useEnvironment(api.url, { WEB_SOCKET_DEVELOPMENT: `${chat.url}/ws/chat` });
  fakeSecureStore.reset({ accessToken: 'tok-1', userType: 'CIUDADANO' });
});
afterEach(async () => {
  // Disposed of before the servers stop; otherwise the model would take the closing socket for a
  // dropped connection and start reconnecting.
  model?.dispose();
  model = undefined;
  await chat.stop();
  await api.stop();
  jest.restoreAllMocks();
});

describe('opening a chat', () => {
  it('connects with the bearer header, shows the whole history at once and asks for each sender and attachment once', async () => {
    // Sender u2 appears twice and alert i9 is attached to two messages, so a repeated request
    // would show. The last message has no sender.
    chat.history = [
      chat.message({ id: 'm4', user_id: 'u2', content: 'cuatro', created_at: '2024-03-05T12:00:00Z' }),
      chat.message({ id: 'm3', user_id: 'u1', content: '', incident_comment_id: 'i9', created_at: '2024-03-05T11:00:00Z' }),
      chat.message({ id: 'm2', user_id: 'u2', content: 'dos', incident_comment_id: 'i9', created_at: '2024-03-05T10:00:00Z' }),
      chat.message({ id: 'm1', user_id: null, content: 'uno', created_at: '2024-03-04T10:00:00Z' }),
    ];
    const m = open();
    await until(() => m.state.historyShown, 'the history');
    expect(chat.connections[0]).toMatchObject({ url: '/ws/chat/r1/', authorization: 'Bearer tok-1' });
    // One frame so far: the model asks for the history by itself once connected.
    expect(chat.frames).toEqual([{ command: 'fetch_messages' }]);
    expect(ids(m.state)).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(m.state.userId).toBe('me');

    // The history is shown before names and attachments are loaded, so those are awaited
    // separately. A null sender becomes an empty user id, for which no name is expected.
    await until(() => m.state.messages.every((x) => x.userId === '' || x.userData !== null), 'the names');
    await until(() => m.state.messages[1].incidentData !== null, 'the alert');
    expect(m.state.messages.map((x) => x.userData?.names ?? null)).toEqual(['Nombre u2 Torres', 'Nombre u1 Torres', 'Nombre u2 Torres', null]);
    // Message m2 shares alert i9 with m3, so the single answer has to reach both of them.
    expect(m.state.messages[2].incidentData?.description).toBe('Un robo');
    // Two senders and one alert; nobody is asked for the message without sender.
    expect(api.requests.map((r) => r.url).filter((u) => u !== '/user/get/current_user').sort()).toEqual([
      '/events/incident/i9/',
      '/user/u1/get-names/',
      '/user/u2/get-names/',
    ]);
  });

  it('a message pushed before the history shows once, and every message is placed by its time', async () => {
    const early = chat.message({ id: 'a', created_at: '2024-03-05T09:00:00Z' });
    const pushed = chat.message({ id: 'b', created_at: '2024-03-05T10:00:00Z' });
    const late = chat.message({ id: 'c', created_at: '2024-03-05T11:00:00Z' });
    // The hook sees a frame before the server's usual handling: returning true means the test has
    // dealt with it, false leaves it to the server.
    chat.onFrame = (frame) => {
      if (frame.command !== 'fetch_messages') return false;
      // The server pushes a new message while the history is on its way, then the history has it too.
      chat.broadcast({ command: 'new_message', message: pushed });
      chat.broadcast({ command: 'messages', messages: [pushed, early] });
      return true;
    };
    const m = open();
    // Message b arrives twice, pushed and within the history, so a length of two means it was
    // merged with its copy.
    await until(() => m.state.historyShown && m.state.messages.length === 2, 'the history');
    // An older message arriving later is still placed by its time, and a repeated frame changes nothing.
    chat.broadcast({ command: 'new_message', message: late });
    // Sent after c but dated 08:00, earlier than the rest, so it must end up last in the
    // newest-first order.
    chat.broadcast({ command: 'new_message', message: chat.message({ id: 'z', created_at: '2024-03-05T08:00:00Z' }) });
    chat.broadcast({ command: 'new_message', message: late });
    await until(() => m.state.messages.length === 4, 'the pushed messages');
    expect(ids(m.state)).toEqual(['c', 'b', 'a', 'z']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the id kept at sign-in', { userId: 'me-stored' }, 'me-stored'],
    ['nothing', {}, ''],
  ])('when the current user cannot be read, the user is %s', async (_name, stored, userId) => {
    // Only the current user request fails; the others still get their usual answers, so the chat
    // itself can open.
    api.handler = (request) => (request.url === '/user/get/current_user' ? { status: 500, body: {} } : answer(request));
    fakeSecureStore.reset({ accessToken: 'tok-1', ...stored });
    const m = open();
    // The history must appear even though the user could not be read: that failure does not block
    // the chat.
    await until(() => m.state.historyShown, 'the history');
    expect(m.state.userId).toBe(userId);
  });
});

describe('sending', () => {
  it('a text shows as sending until the server sends it back', async () => {
    chat.echo = false;
    const m = open();
    await until(() => m.state.phase === 'connected', 'the connection');
    // True means the model has taken charge of the text, and the screen relies on that to clear
    // its field.
    expect(m.send('hola vecinos')).toBe(true);
    expect(m.state.pending).toEqual([expect.objectContaining({ text: 'hola vecinos', status: 'sending' })]);
    // The first frame is the request for the history, so the text is the second.
    await until(() => chat.frames.length === 2, 'the frame');
    expect(chat.frames[1]).toEqual({ command: 'new_message', message: 'hola vecinos' });

    const back = chat.message({ content: 'hola vecinos', user_id: 'me' });
    chat.broadcast({ command: 'new_message', message: back });
    await until(() => m.state.pending.length === 0, 'the confirmation');
    // The confirmed text exists once, as a message with the server's id, and its pending entry is
    // gone.
    expect(ids(m.state)).toEqual([back.id]);
  });

  it('a text that gets no answer in time counts as not sent, and a retry sends it again', async () => {
    chat.echo = false;
    // With the echo off nothing confirms the text, so this short limit runs out and marks it as
    // failed.
    const m = open({ confirmTimeoutMs: 50 });
    await until(() => m.state.phase === 'connected', 'the connection');
    m.send('¿hay alguien?');
    await until(() => m.state.pending[0]?.status === 'failed', 'the failure');
    // Switched on before the retry, so the second attempt is answered while the first was not.
    chat.echo = true;
    expect(m.retry(m.state.pending[0].localId)).toBe(true);
    await until(() => m.state.pending.length === 0 && m.state.messages.length === 1, 'the resent text');
    // Two frames for one message shown: the original attempt and the retry both left the device.
    expect(chat.frames.filter((f) => f.command === 'new_message')).toHaveLength(2);
  });

  it('a text written before the first connection opens shows as sending and goes out once it opens', async () => {
    const m = open();
    // Holds because opening has started but nothing was awaited yet, so the socket cannot be open
    // at this point.
    expect(m.state.phase).not.toBe('connected');
    expect(m.send('llegué temprano')).toBe(true);
    expect(m.state.pending).toEqual([expect.objectContaining({ text: 'llegué temprano', status: 'sending' })]);
    await until(() => m.state.pending.length === 0 && m.state.messages.length === 1, 'the queued text');
    // Compared as a whole array, so a text queued before the connection must go out exactly once.
    expect(chat.frames.filter((f) => f.command === 'new_message')).toEqual([{ command: 'new_message', message: 'llegué temprano' }]);
  });

  it('before any connection could open a text is kept as sending, not lost', async () => {
    chat.onFrame = () => true;
    await chat.stop();
    const m = open();
    await until(() => m.state.phase === 'reconnecting', 'the failed connection');
    expect(m.send('hola')).toBe(true);
    // Five times the 20 ms reconnect delay, which leaves room for further failed attempts; the
    // text must still be waiting after them, not marked as failed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(m.state.pending).toEqual([expect.objectContaining({ text: 'hola', status: 'sending' })]);
  });
});

describe('a dropped connection', () => {
  it('comes back by itself, asks for the history again, and settles what was on its way', async () => {
    chat.history = [chat.message({ id: 'h1', created_at: '2024-03-05T09:00:00Z' })];
    const m = open();
    await until(() => m.state.historyShown, 'the history');

    // Two texts leave; the server stores the first but the connection drops before anything returns.
    chat.onFrame = (frame) => {
      // Requests for the history still get the usual answer; only the texts are intercepted.
      if (frame.command !== 'new_message') return false;
      // Added at the front because the history is newest first. The other text, 'perdido', is
      // stored nowhere, as if it had been lost on the way.
      if (frame.message === 'guardado') chat.history.unshift(chat.message({ id: 'h2', content: 'guardado', user_id: 'me' }));
      return true;
    };
    m.send('guardado');
    m.send('perdido');
    // One request for the history plus the two texts; the drop must come after the server has
    // both.
    await until(() => chat.frames.length === 3, 'both texts');
    chat.onFrame = undefined;
    chat.dropAll();
    await until(() => m.state.phase === 'reconnecting', 'the drop');
    // At the moment of the drop the model cannot know which text arrived, so both count as failed
    // for now.
    expect(m.state.pending.map((p) => p.status)).toEqual(['failed', 'failed']);

    // Meanwhile somebody else writes.
    chat.history.unshift(chat.message({ id: 'h3', content: 'mientras tanto' }));
    // Three messages are h1, the stored text h2 and h3, written while the connection was down.
    await until(() => m.state.phase === 'connected' && ids(m.state).length === 3, 'the new history');
    expect(chat.connections).toHaveLength(2);
    expect(chat.frames.filter((f) => f.command === 'fetch_messages')).toHaveLength(2);
    // The new history contains 'guardado', so its pending entry is settled. 'perdido' is not in it
    // and stays failed until the user retries; reconnecting does not resend it.
    expect(m.state.pending.map((p) => [p.text, p.status])).toEqual([['perdido', 'failed']]);

    // The next message still arrives.
    chat.broadcast({ command: 'new_message', message: chat.message({ id: 'h4', content: 'de vuelta' }) });
    // Index 0 holds the newest message, so h4 there shows that the new connection delivers pushes
    // too.
    await until(() => ids(m.state)[0] === 'h4', 'the next message');
  });

  // Codes from 4000 to 4999 are left by the WebSocket protocol for applications to define. Both of
  // these end the chat for good, unlike a plain drop, which leads to a reconnect.
  it.each([
    [4403, 'left the room'],
    [4401, 'session ended'],
  ])('is not opened again once the server closes with %p (%s)', async (code, reason) => {
    const m = open();
    await until(() => m.state.phase === 'connected', 'the connection');
    chat.connections[0].socket.close(code, reason);
    await until(() => m.state.phase === 'closed', 'the end');
    // A reconnect would come after 20 ms, so 100 ms without a second connection shows that none is
    // planned.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chat.connections).toHaveLength(1);
  });

  it('a text the server refuses (too many in a minute) counts as not sent at once', async () => {
    chat.echo = false;
    // The limit is a full minute while the polling gives up after five seconds, so the failure
    // awaited below can come only from the refusal, not from the timeout.
    const m = open({ confirmTimeoutMs: 60_000 });
    await until(() => m.state.phase === 'connected', 'the connection');
    m.send('uno más');
    await until(() => chat.frames.length === 2, 'the frame');
    // The error frame does not say which text it refuses; here just one is waiting.
    chat.broadcast({ command: 'error', status: 429, detail: 'Enviaste demasiados mensajes en poco tiempo.' });
    await until(() => m.state.pending[0]?.status === 'failed', 'the refusal');
    // A refused text stays among the pending ones, where it can be retried, and does not turn into
    // a message.
    expect(m.state.messages).toEqual([]);
  });
});
