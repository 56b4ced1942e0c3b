#!/usr/bin/env node
// Prints what key windows cost the peer: answering 25 windows of 2,000 children of a 50,000-child
// node, and one write (of a field, of a new child) with 60 windows open. `node query-figures.cjs`
'use strict';
/**
 * Runs a peer inside this process, loads the big node straight into its tree and drives it through
 * WebSocket clients on the loopback address. Each measurement records two times: the span a client
 * sees, and `busy`, to which the wrapped onText adds the time spent on each message. Because
 * `busy` is shared and reset by each measurement, main has to await them one after another.
 */
const crypto = require('node:crypto');
const { performance } = require('node:perf_hooks');
const WebSocket = require('ws');
const { Peer } = require('./peer.cjs');
const { sortKeys } = require('./query.cjs');

const SECRET = crypto.randomBytes(32).toString('hex');
const CHILDREN = 50_000;
const PATH = ['incidence', 'municipality', 'm1', 'area', 'a1', 'data'];

function token(claims) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600, ...claims })}`;
  return `${body}.${crypto.createHmac('sha256', SECRET).update(body).digest('base64url')}`;
}

/**
 * Resolves once the auth request is answered. Answers find their request by the number `r`; data
 * messages without one count as pushes.
 */
async function connect(port, claims) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=figures`);
  const answers = new Map();
  let pushes = 0;
  let next = 1;
  // The first message is taken before the handler below is attached, so it is neither parsed nor
  // counted.
  await new Promise((resolve) => ws.once('message', resolve));
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.t !== 'd') return;
    if ('r' in message.d) answers.get(message.d.r)?.(message.d.b);
    else pushes += 1;
  });
  const request = (a, b) =>
    new Promise((resolve) => {
      const r = next++;
      answers.set(r, resolve);
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  await request('auth', { cred: token(claims) });
  return { ws, request, pushes: () => pushes };
}

function incident(i) {
  return {
    id: i,
    status: 'pending',
    created: 1_760_000_000_000 + i,
    incident_type: { id: 3, name: 'Robo', icon: 'theft' },
    location: { type: 'Point', coordinates: [-71.53 + (i % 1000) / 1e5, -16.39 - Math.floor(i / 1000) / 1e5] },
    address: `Calle ${i % 500} número ${i}`,
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order; of 200 values it takes index 100, the upper
 * of the middle two.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const peer = new Peer({ secret: SECRET });
  const { port } = await peer.listen(0);
  // Time spent in the peer on each request, measured where it handles it.
  let busy = 0;
  const onText = peer.onText.bind(peer);
  // Counts only what onText does before it returns; work it leaves for later shows up in the
  // client's time alone.
  peer.onText = (connection, text) => {
    const start = performance.now();
    onText(connection, text);
    busy += performance.now() - start;
  };
  const database = peer.database('figures');
  const node = {};
  for (let i = 1; i <= CHILDREN; i += 1) node[String(100_000 + i)] = incident(100_000 + i);
  database.tree.set(PATH, node);
  const keys = sortKeys(Object.keys(node));
  const path = `/${PATH.join('/')}`;
  const staff = { sub: 'desk', staff: true, municipality: 'm1' };

  const windows = async (name, queryOf) => {
    const reader = await connect(port, staff);
    busy = 0;
    const start = performance.now();
    // All 25 requests go out without waiting for one another, so `took` covers the whole batch.
    await Promise.all(Array.from({ length: 25 }, (_, i) => reader.request('q', { p: path, q: queryOf(i), t: i + 1, h: '' })));
    const took = performance.now() - start;
    console.log(`25 windows of 2,000 (${name}): answered in ${ms(took)}, ${ms(busy)} of it in the peer, ${reader.pushes()} data messages`);
    reader.ws.close();
  };
  // Each window starts just past the last key of the one before: for i = 1 that is keys[1999],
  // '102000', left out by `sin: false`, so the window begins at '102001'.
  const after = (i) => (i === 0 ? {} : { sp: keys[i * 2000 - 1], sin: false });
  await windows('limitToFirst, after the last key of the one before', (i) => ({ ...after(i), l: 2000, vf: 'l', i: '.key' }));
  await windows('key ranges, after a key up to a key', (i) => ({ ...after(i), ep: keys[i * 2000 + 1999], i: '.key' }));

  const writes = async (name, queryOf, what = 'a field of a child') => {
    const reader = await connect(port, staff);
    // Each query is answered before the next is sent, so all 60 are open, and their first data is
    // left out of `before`, when the writes start.
    for (let i = 0; i < 60; i += 1) await reader.request('q', { p: path, q: queryOf(i), t: i + 1 });
    const writer = await connect(port, { sub: 'velto-backend' });
    const times = [];
    const rounds = [];
    const before = reader.pushes();
    for (let n = 0; n < 200; n += 1) {
      // 7919 shares no factor with 50,000, so the 200 writes hit different children spread over
      // the windows: n = 1 gives index 7919, n = 7 gives 5433.
      const key = keys[(n * 7919) % CHILDREN];
      busy = 0;
      const start = performance.now();
      // A UUID doesn't read as an integer, so the new key sorts after all the numeric ones.
      if (what === 'a new child') await writer.request('p', { p: `${path}/${crypto.randomUUID()}`, d: { status: 'pending' } });
      else await writer.request('p', { p: `${path}/${key}/status`, d: n % 2 ? 'pending' : 'attended' });
      rounds.push(performance.now() - start);
      times.push(busy);
    }
    console.log(
      `one write of ${what} with 60 ${name} open: ${ms(median(times))} in the peer (median of 200, max ${ms(Math.max(...times))}), round trip ${ms(median(rounds))}; ${reader.pushes() - before} data messages`,
    );
    reader.ws.close();
    writer.ws.close();
  };
  // 50,000 / 60 rounds up to 834, so the last window starts at index 49,206 and has the remaining
  // 794 keys.
  const width = Math.ceil(CHILDREN / 60);
  await writes('key ranges', (i) => ({ ...(i === 0 ? {} : { sp: keys[i * width - 1], sin: false }), ...(i === 59 ? {} : { ep: keys[(i + 1) * width - 1] }), i: '.key' }));
  await writes('limitToFirst windows', (i) => ({ ...(i === 0 ? {} : { sp: keys[i * width - 1], sin: false }), l: width, vf: 'l', i: '.key' }));
  // The last range has no end, so it is the one that takes in the new UUID keys.
  await writes('key ranges', (i) => ({ ...(i === 0 ? {} : { sp: keys[i * width - 1], sin: false }), ...(i === 59 ? {} : { ep: keys[(i + 1) * width - 1] }), i: '.key' }), 'a new child');
  await peer.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
