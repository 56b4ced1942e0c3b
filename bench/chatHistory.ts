// Figures of opening a chat whose history holds 200 messages from 5 senders, some with an alert
// or an announcement attached, against a loopback API that answers each lookup after a delay.
// Run from the repository root:
//   backend/node_modules/.bin/tsx --tsconfig bench/tsconfig.chat.json bench/chatHistory.ts [--latency MS] [--samples N]
// Prints, for the chat as built and for a message-by-message completion without cache (one
// lookup at a time, everything shown at the end): the lookups made, the most running at once,
// the time from open to the history drawn and to every sender's name filled in.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { ChatMessageData } from '#/models/ChatMessageData';
import { GroupData } from '#/models/GroupData';
import { IncidentData } from '#/models/IncidentData';
import { PublicityData } from '#/models/PublicityData';
import { UserData } from '#/models/UserData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { IncidentService } from '#/services/IncidentService';
import { PublicityService } from '#/services/PublicityService';
import { UserService } from '#/services/UserService';
import { ChatServer } from '#/test/chatServer';
import { useEnvironment as loadEnvironment } from '#/test/loopbackServer';
import { ChatGroupModel } from '#/views/groups/ChatGroupModel';
import { WebSocketChat } from '#/utils/webSocketChat';

/**
 * The value is the word after the flag, as in `--latency 50`. The flag must match a whole
 * argument, so `--latency=50` is not found and the fallback applies.
 */
const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const latency = argument('latency', 20);
const samples = argument('samples', 3);

const MESSAGES = 200;
const SENDERS = ['u1', 'u2', 'u3', 'u4', 'u5'];
// Every 20th message carries an alert (6 distinct), every 25th from the 10th an announcement (4 distinct).
function history(chat: ChatServer) {
  // Months count from zero in Date.UTC, so 2 is March. Messages lie 7 minutes apart, which puts
  // m199 at 1393 minutes, or 23 h 13 min, after m0.
  const start = Date.UTC(2024, 2, 1, 12);
  return Array.from({ length: MESSAGES }, (_, n) => {
    const i = MESSAGES - 1 - n; // newest first
    // Alerts fall on i = 0, 20, ... 180: ten messages, where i = 120 comes back to i0.
    // Announcements fall on i = 10, 35, ... 185: eight messages. Messages 60 and 160 carry both
    // kinds, and they are the only ones that carry p2.
    return chat.message({
      id: `m${i}`,
      content: `Mensaje ${i}`,
      user_id: SENDERS[i % SENDERS.length],
      created_at: new Date(start + i * 7 * 60_000).toISOString(),
      incident_comment_id: i % 20 === 0 ? `i${(i / 20) % 6}` : null,
      advertising_comment_id: i % 25 === 10 ? `p${Math.floor(i / 25) % 4}` : null,
    });
  });
}

const municipality = { id: 'm1', description: 'Municipalidad de Los Cedros' };
const incidentJson = (id: string) => ({
  id,
  incident_type: { description: 'Robo' },
  registration_date: '2024-03-01T10:00:00Z',
  municipality,
  location: { type: 'Point', coordinates: [-71.53, -16.4] },
  description: `Alerta ${id}`,
  picture_1: `http://127.0.0.1/${id}.jpg`,
});
const publicityJson = (id: string) => ({ id, municipality_data: municipality, created: '2024-03-01T10:00:00Z', description: `Anuncio ${id}` });

/** The API: current user, names, alerts and announcements, each answered after `latency` ms. */
async function startApi() {
  // One shared object: the request handler changes it and the two measurements read it. `running`
  // and `maxRunning` cover the delayed lookups only.
  const counts = { names: 0, incidents: 0, publicities: 0, running: 0, maxRunning: 0 };
  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    const reply = (body: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Answered at once and before any counting, so this request adds neither a lookup nor a delay
    // to the figures.
    if (url === '/user/get/current_user') return reply({ id: 'u1', names: 'Ana' });
    // Counted on arrival and released only when the timer fires, so requests that overlap during
    // the delay show up in `maxRunning`.
    counts.running += 1;
    counts.maxRunning = Math.max(counts.maxRunning, counts.running);
    setTimeout(() => {
      counts.running -= 1;
      // Each pattern must match the whole URL, trailing slash included. Any other path still waits
      // and counts as running, then gets a 404 and adds to none of the three totals.
      let m: RegExpExecArray | null;
      if ((m = /^\/user\/([^/]+)\/get-names\/$/.exec(url))) {
        counts.names += 1;
        return reply({ id: m[1], names: `Vecino ${m[1]}`, last_name_fat: 'Quispe' });
      }
      if ((m = /^\/events\/incident\/([^/]+)\/$/.exec(url))) {
        counts.incidents += 1;
        return reply(incidentJson(m[1]));
      }
      if ((m = /^\/v2\/publicity\/([^/]+)\/$/.exec(url))) {
        counts.publicities += 1;
        return reply(publicityJson(m[1]));
      }
      reply({ detail: 'No encontrado.' }, 404);
    }, latency);
  });
  // Port 0 lets the system pick a free port, which `server.address()` can report only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Zeroes the counters in place, because the handler and the returned `counts` refer to this same
  // object. A new object would leave them apart.
  const reset = () => Object.assign(counts, { names: 0, incidents: 0, publicities: 0, running: 0, maxRunning: 0 });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, counts, reset, close: () => server.close() };
}

/**
 * Result of one opening. Both times are milliseconds since the opening began, and `attachments`
 * adds the alert and announcement lookups together.
 */
interface Figures {
  names: number;
  attachments: number;
  maxRunning: number;
  drawnMs: number;
  namesMs: number;
}

async function openAsBuilt(api: Awaited<ReturnType<typeof startApi>>): Promise<Figures> {
  api.reset();
  const t0 = performance.now();
  const model = new ChatGroupModel(new GroupData('r1', 'Vecinos'));
  // -1 means not reached yet. The subscriber sets each time only while it is negative, so later
  // states cannot overwrite the first hit.
  let drawnMs = -1;
  let namesMs = -1;
  await new Promise<void>((resolve) => {
    model.subscribe((state) => {
      if (drawnMs < 0 && state.historyShown && state.messages.length === MESSAGES) drawnMs = performance.now() - t0;
      // The length test is needed because `every` is true for an empty list, which would end the
      // run before the history arrives.
      const complete = state.messages.length === MESSAGES && state.messages.every((m) => m.userData !== null);
      if (namesMs < 0 && complete) {
        namesMs = performance.now() - t0;
        resolve();
      }
    });
    // Started after subscribing, so states published during start-up are seen. The wait ends
    // through the subscriber, not through this promise.
    void model.init();
  });
  // Let the attachment lookups end too before counting.
  while (api.counts.running > 0) await new Promise((r) => setTimeout(r, 5));
  // `running` drops just before a reply is written, so zero does not yet mean that the client has
  // it. This pause lets the last answers arrive before the model is disposed.
  await new Promise((r) => setTimeout(r, 50));
  model.dispose();
  const { names, incidents, publicities, maxRunning } = api.counts;
  return { names, attachments: incidents + publicities, maxRunning, drawnMs, namesMs };
}

/** Each message completed in turn, without cache, and the list shown only at the end. */
async function openOneByOne(api: Awaited<ReturnType<typeof startApi>>): Promise<Figures> {
  api.reset();
  const t0 = performance.now();
  // Settles with the first frame whose command is `messages` and ignores other frames. A failed
  // connection rejects it.
  const messages = await new Promise<unknown[]>((resolve, reject) => {
    void WebSocketChat.connectWebSocket('r1', {
      onMessage: (text) => {
        const frame = JSON.parse(text) as { command: string; messages: unknown[] };
        if (frame.command === 'messages') resolve(frame.messages);
      },
      onClose: () => undefined,
    }).then((socket) => {
      WebSocketChat.fetchChatMessages(socket);
      // The socket stays open after the history has come. `unref` keeps this timer from holding
      // the process alive for a minute.
      setTimeout(() => socket.close(), 60_000).unref();
    }, reject);
  });
  const done: ChatMessageData[] = [];
  // Awaiting inside the loop keeps one lookup running at a time. With 200 names and 16 attachments
  // at the default 20 ms, the delays alone add up to about 4.3 s.
  for (const json of messages) {
    let message = ChatMessageData.fromJson(json);
    const names = await UserService.retrieveNames(message.userId);
    if (names.status) message = message.copyWith({ userData: UserData.fromJson(names.data) });
    // The alert comes first, so a message with both ids, such as m60, gets only its alert looked
    // up. A lookup without `status` leaves the message as it was.
    if (message.incidentCommentId) {
      const answer = await IncidentService.getOneIncident(message.incidentCommentId);
      if (answer.status) message = message.copyWith({ incidentData: IncidentData.fromJson(answer.data) });
    } else if (message.advertisingCommentId) {
      const answer = await PublicityService.getOnePublicity(message.advertisingCommentId);
      if (answer.status) message = message.copyWith({ publicityData: PublicityData.fromJson(answer.data) });
    }
    done.push(message);
  }
  // Nothing counts as shown before the loop ends, so the same time serves for the history and for
  // the names.
  const drawnMs = performance.now() - t0;
  const { names, incidents, publicities, maxRunning } = api.counts;
  return { names, attachments: incidents + publicities, maxRunning, drawnMs, namesMs: drawnMs };
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle pair: 10, 20, 30,
 * 40 gives 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  // Kept because the next line silences `console.log` for the whole process; the report is printed
  // through this reference.
  const log = console.log;
  console.log = () => undefined; // the clients' own log lines
  const api = await startApi();
  const chat = await new ChatServer().ready();
  chat.history = history(chat);
  // Both addresses contain ports known only once the servers listen, so this has to follow their
  // start and precede the first opening.
  loadEnvironment(api.url, { WEB_SOCKET_DEVELOPMENT: chat.url });
  fakeSecureStore.reset({ accessToken: 'bench-token', userType: 'CIUDADANO' });
  // Takes the alert id first, as the one-by-one run does. p2 occurs only beside an alert, so the
  // result is 9: six alerts plus p0, p1 and p3.
  const distinctAttachments = new Set(
    chat.history.map((m) => m.incident_comment_id ?? m.advertising_comment_id).filter((id) => id !== null),
  ).size;
  // Ten alerts and eight announcements, less the two messages that carry both, make 16.
  const attachedMessages = chat.history.filter((m) => m.incident_comment_id ?? m.advertising_comment_id).length;

  const built: Figures[] = [];
  const naive: Figures[] = [];
  // The two ways alternate, so a slow spell of the machine does not fall on one alone. Each run
  // zeroes the API's counters first.
  for (let s = 0; s < samples; s += 1) {
    built.push(await openAsBuilt(api));
    naive.push(await openOneByOne(api));
  }
  await chat.stop();
  api.close();
  console.log = log;

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  log(`chat history: ${MESSAGES} messages, ${SENDERS.length} senders, ${attachedMessages} with an attachment (${distinctAttachments} distinct); lookup latency ${latency} ms; ${samples} samples; nproc ${os.cpus().length}`);
  for (const [label, runs] of [
    ['as built (cached by id, at most 4 at once)', built],
    ['one by one, no cache', naive],
  ] as const) {
    // Request counts come from the last run only, while the times are medians over all runs.
    const last = runs[runs.length - 1];
    log(
      `  ${label}: requests ${last.names} names + ${last.attachments} attachments, at most ${last.maxRunning} at once; ` +
        `open → history drawn median ${ms(median(runs.map((r) => r.drawnMs)))}, → all names median ${ms(median(runs.map((r) => r.namesMs)))}`,
    );
  }
}

void main();
