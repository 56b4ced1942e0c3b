'use strict';
// A small realtime database peer speaking the WebSocket protocol of the Firebase SDKs, for what the
// app and the backend use: listen and unlisten of whole nodes and of queries ordered by key, get, set
// and update with server values, sign-in with the backend's short-lived tokens, and reads limited
// per municipality.
const crypto = require('node:crypto');
const http = require('node:http');
const { WebSocketServer } = require('ws');
const { Tree, BadValue, normalize, parsePath, isObject } = require('./tree.cjs');
const { KeyQuery, compareKeys, sortKeys, search } = require('./query.cjs');
const { REVOCATIONS, verifyToken, isWriter, readScope, ownedBy, stillSignedIn } = require('./access.cjs');

const PROTOCOL_VERSION = '5';
const LIMITS = {
  // The SDKs cut their messages into frames of 16,384 characters.
  framePayload: 256 * 1024,
  readerMessage: 256 * 1024,
  writerMessage: 128 * 1024 * 1024,
  // A desk reads its areas in windows of keys: some sixty of them beside its other reads.
  listensPerConnection: 400,
  connections: 2000,
  namespaces: 64,
  // A client that does not read its updates is cut off; it comes back and reads the tree anew.
  bufferedBytes: 32 * 1024 * 1024,
  heartbeatMs: 30_000,
};
const MAX_TIMER_MS = 2 ** 31 - 1;
const NAMESPACE = /^[a-z0-9][a-z0-9-]{0,62}$/i;

class BadFrame extends Error {
  constructor(code, reason) {
    super(reason);
    this.code = code;
  }
}

const pathText = (parts) => `/${parts.join('/')}`;
const isPrefix = (prefix, parts) => prefix.length <= parts.length && prefix.every((part, i) => parts[i] === part);

class Database {
  constructor(name) {
    this.name = name;
    this.tree = new Tree();
    /** @type {Set<Listen>} */
    this.listens = new Set();
    this.connections = new Set();
    // The child keys of queried nodes in key order, kept up to date by the writes.
    /** @type {Map<string, { parts: string[], node: object, keys: string[], version: number }>} */
    this.sorted = new Map();
  }

  /** The child keys of `node`, the node at `parts` now, in key order. */
  sortedKeys(parts, node) {
    if (!isObject(node)) return [];
    const path = pathText(parts);
    const entry = this.sorted.get(path);
    if (entry && entry.node === node && entry.version === this.tree.version) return entry.keys;
    const keys = sortKeys(Object.keys(node));
    if (!entry && this.sorted.size >= 64) this.sorted.delete(this.sorted.keys().next().value);
    this.sorted.set(path, { parts, node, keys, version: this.tree.version });
    return keys;
  }

  /** Brings the kept key orders past stored changes: a child added or removed, a node replaced. */
  wrote(changes) {
    for (const [path, entry] of this.sorted) {
      const node = this.tree.get(entry.parts);
      let fresh = node === entry.node;
      for (let i = 0; fresh && i < changes.length; i += 1) {
        const parts = changes[i].parts;
        if (parts.length <= entry.parts.length) {
          fresh = !isPrefix(parts, entry.parts);
          continue;
        }
        if (!isPrefix(entry.parts, parts)) continue;
        const key = parts[entry.parts.length];
        const at = search(entry.keys, key, true);
        const listed = entry.keys[at] === key;
        if (Object.hasOwn(node, key) !== listed) {
          if (listed) entry.keys.splice(at, 1);
          else entry.keys.splice(at, 0, key);
        }
      }
      if (fresh) entry.version = this.tree.version;
      else this.sorted.delete(path);
    }
  }
}

/** How a connection names a listen: its path, and its query when it has one, as the SDKs do. */
const listenKey = (parts, query) => (query ? `${pathText(parts)}$${query.id}` : pathText(parts));

class Listen {
  constructor(connection, parts, scope, query = null, tag = undefined) {
    this.connection = connection;
    this.parts = parts;
    this.path = pathText(parts);
    /** @type {KeyQuery | null} */
    this.query = query;
    this.tag = tag;
    this.key = listenKey(parts, query);
    this.scope = scope;
    // What a filtered reader was sent last, so that unchanged views are not sent again.
    this.last = undefined;
    // The first and last key of a limit's window as last sent, and how many it held.
    this.window = null;
  }

  /** A data message's body for this listen, tagged when it is a query's. */
  data(path, value) {
    return this.tag === undefined ? { p: path, d: value } : { p: path, d: value, t: this.tag };
  }

  /** Whether a change of the child `key`, inside the range, can alter what a limit's window holds. */
  reaches(key) {
    const window = this.window;
    if (!window || window.count < this.query.limit) return true;
    return this.query.fromLeft ? compareKeys(key, window.last) <= 0 : compareKeys(key, window.first) >= 0;
  }
}

class Peer {
  constructor({ secret, log = () => undefined, limits = {} }) {
    if (!secret) throw new Error('the realtime peer needs a secret');
    this.secret = secret;
    this.log = log;
    this.limits = { ...LIMITS, ...limits };
    /** @type {Map<string, Database>} */
    this.databases = new Map();
    this.http = http.createServer((request, response) => this.onHttp(request, response));
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.framePayload, perMessageDeflate: false });
    this.http.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
    this.http.on('clientError', (_error, socket) => socket.destroy());
    this.heartbeat = setInterval(() => this.beat(), this.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  listen(port, host = '127.0.0.1') {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        this.http.off('error', reject);
        resolve(this.http.address());
      });
    });
  }

  close() {
    clearInterval(this.heartbeat);
    for (const client of this.wss.clients) client.terminate();
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  /** Counts for the logs and the benchmark. */
  stats() {
    let listens = 0;
    for (const database of this.databases.values()) listens += database.listens.size;
    return { connections: this.wss.clients.size, listens, namespaces: this.databases.size };
  }

  onHttp(request, response) {
    const url = new URL(request.url ?? '/', 'http://peer');
    // Long polling is not served: the app keeps the SDK on WebSockets against this peer.
    const status = url.pathname === '/.lp' ? 426 : url.pathname === '/' ? 200 : 404;
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(status === 200 ? 'realtime database peer\n' : 'not served\n');
  }

  onUpgrade(request, socket, head) {
    socket.on('error', () => socket.destroy());
    let name;
    try {
      const url = new URL(request.url ?? '/', 'http://peer');
      name = url.searchParams.get('ns') || 'default';
    } catch {
      name = '';
    }
    const refuse = (status) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!NAMESPACE.test(name)) return refuse('400 Bad Request');
    if (this.wss.clients.size >= this.limits.connections) return refuse('503 Service Unavailable');
    if (!this.databases.has(name) && this.databases.size >= this.limits.namespaces) return refuse('503 Service Unavailable');
    this.wss.handleUpgrade(request, socket, head, (ws) => this.onConnection(ws, request, name));
  }

  database(name) {
    let database = this.databases.get(name);
    if (!database) {
      database = new Database(name);
      this.databases.set(name, database);
    }
    return database;
  }

  onConnection(ws, request, name) {
    const database = this.database(name);
    const connection = { ws, database, auth: null, authTimer: null, listens: new Map(), frames: null, alive: true };
    database.connections.add(connection);
    ws.on('pong', () => (connection.alive = true));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => this.onClose(connection));
    ws.on('message', (data, isBinary) => {
      connection.alive = true;
      try {
        this.onMessage(connection, data, isBinary);
      } catch (error) {
        if (error instanceof BadFrame) {
          ws.close(error.code, error.message);
        } else {
          this.log(`--- realtime peer: closing a connection after an error: ${error && error.message}`);
          ws.close(1011, 'internal error');
        }
      }
    });
    const host = /^[A-Za-z0-9.[\]:-]{1,255}$/.test(request.headers.host ?? '') ? request.headers.host : 'localhost';
    this.sendRaw(connection, {
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: crypto.randomBytes(12).toString('hex') } },
    });
  }

  onClose(connection) {
    clearTimeout(connection.authTimer);
    for (const listen of connection.listens.values()) connection.database.listens.delete(listen);
    connection.listens.clear();
    connection.database.connections.delete(connection);
  }

  beat() {
    for (const database of this.databases.values()) {
      for (const connection of database.connections) {
        if (!connection.alive) {
          connection.ws.terminate();
          continue;
        }
        connection.alive = false;
        connection.ws.ping();
      }
    }
  }

  onMessage(connection, data, isBinary) {
    if (isBinary) throw new BadFrame(1003, 'text frames only');
    const text = data.toString('utf8');
    const limit = isWriter(connection.auth) ? this.limits.writerMessage : this.limits.readerMessage;
    if (connection.frames) {
      const frames = connection.frames;
      frames.size += text.length;
      if (frames.size > limit) throw new BadFrame(1009, 'message too large');
      frames.parts.push(text);
      if (frames.parts.length < frames.count) return;
      connection.frames = null;
      this.onText(connection, frames.parts.join(''));
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      // "0" keeps the connection alive; another number announces a message cut into frames.
      if (count === 0) return;
      if (count > Math.ceil(limit / 16384) + 1) throw new BadFrame(1009, 'message too large');
      connection.frames = { count, parts: [], size: 0 };
      return;
    }
    if (text.length > limit) throw new BadFrame(1009, 'message too large');
    this.onText(connection, text);
  }

  onText(connection, text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      throw new BadFrame(1007, 'not JSON');
    }
    if (!isObject(message)) throw new BadFrame(1008, 'not a message');
    if (message.t === 'c') {
      const control = message.d;
      if (!isObject(control) || typeof control.t !== 'string') throw new BadFrame(1008, 'bad control message');
      if (control.t === 'p') this.sendRaw(connection, { t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd' || !isObject(message.d)) throw new BadFrame(1008, 'not a message');
    const { r, a, b } = message.d;
    if (!Number.isSafeInteger(r) || r < 0) throw new BadFrame(1008, 'request without a number');
    let answer;
    try {
      answer = this.onRequest(connection, a, isObject(b) ? b : null);
    } catch (error) {
      if (!(error instanceof BadValue)) throw error;
      answer = { s: 'invalid_request', d: error.message };
    }
    this.send(connection, { r, b: answer });
  }

  onRequest(connection, action, body) {
    if (typeof action !== 'string') throw new BadValue('request without an action');
    switch (action) {
      case 'auth':
      case 'gauth':
        return this.signIn(connection, body);
      case 'unauth':
        this.signOut(connection);
        return { s: 'ok', d: '' };
      case 's':
      case 'appcheck':
      case 'unappcheck':
        return { s: 'ok', d: '' };
      case 'q':
        return this.addListen(connection, body);
      case 'n':
        return this.removeListen(connection, body);
      case 'g':
        return this.get(connection, body);
      case 'p':
      case 'm':
        return this.write(connection, action, body);
      default:
        throw new BadValue(`unknown action ${JSON.stringify(action).slice(0, 40)}`);
    }
  }

  signIn(connection, body) {
    if (!body || typeof body.cred !== 'string') throw new BadValue('sign-in without a credential');
    const { claims, error } = verifyToken(body.cred, this.secret);
    const standing = claims && stillSignedIn(claims, connection.database.tree.get([REVOCATIONS]));
    if (!standing) {
      // The SDK answers a failed sign-in by reconnecting with the same token for ever, and its
      // listeners never hear of it; signed out instead, each of their reads is refused.
      this.signOut(connection);
      return { s: 'ok', d: { auth: null, reason: error ?? 'revoked_token' } };
    }
    const previous = connection.auth;
    connection.auth = claims;
    if (previous && !isWriter(previous)) this.recheckListens(connection);
    this.armExpiry(connection);
    return { s: 'ok', d: { auth: claims, expires: claims.exp } };
  }

  armExpiry(connection) {
    clearTimeout(connection.authTimer);
    const auth = connection.auth;
    if (!auth) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, auth.exp * 1000 - Date.now()));
    connection.authTimer = setTimeout(() => {
      if (connection.auth !== auth) return;
      if (auth.exp * 1000 > Date.now()) this.armExpiry(connection);
      else this.signOut(connection);
    }, wait);
    connection.authTimer.unref();
  }

  /** The connection reads as nobody from now on: every read it holds is revoked. */
  signOut(connection) {
    clearTimeout(connection.authTimer);
    connection.authTimer = null;
    connection.auth = null;
    this.recheckListens(connection);
  }

  recheckListens(connection) {
    for (const listen of [...connection.listens.values()]) {
      const scope = readScope(connection.auth, listen.parts);
      if (scope === listen.scope) continue;
      connection.listens.delete(listen.key);
      connection.database.listens.delete(listen);
      // The SDKs name the revoked query by its fields, in a list.
      this.send(connection, { a: 'c', b: listen.query ? { p: listen.path, q: [listen.query.object] } : { p: listen.path } });
    }
  }

  addListen(connection, body) {
    if (!body) throw new BadValue('listen without a body');
    const query = KeyQuery.parse(body.q);
    if (query && (!Number.isSafeInteger(body.t) || body.t < 1)) throw new BadValue('a query listen needs a tag');
    if (!query && body.t !== undefined) throw new BadValue('a tag without a query');
    const parts = parsePath(body.p);
    const scope = readScope(connection.auth, parts);
    if (!scope) return { s: 'permission_denied', d: 'Permission denied' };
    const key = listenKey(parts, query);
    const existing = connection.listens.get(key);
    if (existing) connection.database.listens.delete(existing);
    else if (connection.listens.size >= this.limits.listensPerConnection) throw new BadValue('too many listens');
    const listen = new Listen(connection, parts, scope, query, query ? body.t : undefined);
    connection.listens.set(key, listen);
    connection.database.listens.add(listen);
    const view = this.current(listen);
    if (scope === 'tracking') listen.last = JSON.stringify(view);
    this.send(connection, { a: 'd', b: listen.data(listen.path, view) });
    return { s: 'ok', d: {} };
  }

  removeListen(connection, body) {
    if (!body) throw new BadValue('unlisten without a body');
    const key = listenKey(parsePath(body.p), KeyQuery.parse(body.q));
    const listen = connection.listens.get(key);
    if (listen) {
      connection.listens.delete(key);
      connection.database.listens.delete(listen);
    }
    return { s: 'ok', d: '' };
  }

  get(connection, body) {
    if (!body) throw new BadValue('get without a body');
    const query = KeyQuery.parse(body.q);
    const parts = parsePath(body.p);
    const scope = readScope(connection.auth, parts);
    if (!scope) return { s: 'permission_denied', d: 'Permission denied' };
    const view = this.view(connection.auth, scope, parts, connection.database.tree);
    if (!query) return { s: 'ok', d: view };
    const keys = scope === 'all' ? connection.database.sortedKeys(parts, view) : isObject(view) ? sortKeys(Object.keys(view)) : [];
    return { s: 'ok', d: query.select(view, keys).value };
  }

  /** What a listen sees now; a limit's listen keeps the edges of its window. */
  current(listen) {
    const { connection, parts, query, scope } = listen;
    const database = connection.database;
    if (scope === 'tracking') {
      const view = this.view(connection.auth, scope, parts, database.tree);
      return query ? query.select(view, isObject(view) ? sortKeys(Object.keys(view)) : []).value : view;
    }
    const node = database.tree.get(parts);
    if (!query) return node;
    const chosen = query.select(node, database.sortedKeys(parts, node));
    if (query.limit !== undefined) listen.window = { first: chosen.first, last: chosen.last, count: chosen.count };
    return chosen.value;
  }

  /** What a reader of `scope` sees at a path. */
  view(auth, scope, parts, tree) {
    const value = tree.get(parts);
    if (scope === 'all') return value;
    if (parts.length === 1) {
      if (!isObject(value)) return null;
      let out = null;
      for (const [id, node] of Object.entries(value)) if (ownedBy(auth, node)) (out ??= {})[id] = node;
      return out;
    }
    return ownedBy(auth, tree.get(parts.slice(0, 2))) ? value : null;
  }

  write(connection, action, body) {
    if (!body) throw new BadValue('write without a body');
    if (!isWriter(connection.auth)) return { s: 'permission_denied', d: 'Permission denied' };
    const parts = parsePath(body.p);
    const database = connection.database;
    const now = Date.now();
    const changes = [];
    if (action === 'p') {
      const value = normalize(body.d, database.tree.get(parts), now);
      changes.push({ parts, value, key: null });
    } else {
      if (!isObject(body.d)) throw new BadValue('an update needs an object');
      // Checked whole before anything is stored: an update applies all of its children or none.
      const seen = [];
      for (const [key, raw] of Object.entries(body.d)) {
        const childParts = [...parts, ...parsePath(key)];
        if (childParts.length === parts.length) throw new BadValue('an update child needs a key');
        if (seen.some((other) => isPrefix(other, childParts) || isPrefix(childParts, other))) {
          throw new BadValue('update children overlap');
        }
        seen.push(childParts);
        changes.push({ parts: childParts, value: normalize(raw, database.tree.get(childParts), now), key: childParts.slice(parts.length).join('/') });
      }
    }
    for (const change of changes) database.tree.set(change.parts, change.value);
    database.wrote(changes);
    this.notify(database, changes, action === 'm' ? parts : null);
    if (changes.some((change) => isPrefix(change.parts, [REVOCATIONS]) || isPrefix([REVOCATIONS], change.parts))) {
      const record = database.tree.get([REVOCATIONS]);
      for (const other of database.connections) {
        if (other.auth && !stillSignedIn(other.auth, record)) this.signOut(other);
      }
    }
    return { s: 'ok', d: '' };
  }

  /** Tells every listener what the changes mean for the node it listens to. */
  notify(database, changes, mergeBase) {
    // One message text per change, shared by the listeners that get it as it is.
    const shared = new Map();
    const sharedText = (change) => {
      let text = shared.get(change);
      if (text === undefined) {
        text = this.frame({ a: 'd', b: { p: pathText(change.parts), d: change.value } });
        shared.set(change, text);
      }
      return text;
    };
    let mergeText = null;
    const sentTo = new Map();
    const once = (connection, text) => {
      let texts = sentTo.get(connection);
      if (!texts) sentTo.set(connection, (texts = new Set()));
      if (texts.has(text)) return;
      texts.add(text);
      this.sendText(connection, text);
    };
    for (const listen of database.listens) {
      const { connection, parts } = listen;
      const touched = changes.some((change) => isPrefix(parts, change.parts) || isPrefix(change.parts, parts));
      if (!touched) continue;
      if (listen.scope === 'tracking') {
        const view = this.current(listen);
        const text = JSON.stringify(view);
        if (text === listen.last) continue;
        listen.last = text;
        this.send(connection, { a: 'd', b: listen.data(listen.path, view) });
        continue;
      }
      if (listen.query) {
        this.notifyQuery(listen, changes, mergeBase);
        continue;
      }
      if (mergeBase && isPrefix(parts, mergeBase)) {
        if (mergeText === null) {
          const children = {};
          for (const change of changes) children[change.key] = change.value;
          mergeText = this.frame({ a: 'm', b: { p: pathText(mergeBase), d: children } });
        }
        once(connection, mergeText);
        continue;
      }
      let whole = false;
      for (const change of changes) {
        if (isPrefix(parts, change.parts)) once(connection, sharedText(change));
        else if (isPrefix(change.parts, parts)) whole = true;
      }
      if (whole) this.send(connection, { a: 'd', b: { p: listen.path, d: database.tree.get(parts) } });
    }
  }

  /**
   * A query's listen hears only of the children inside its range: a range alone gets those changes
   * as they are, a limit its window anew when a change may alter it; a change at or above the node
   * sends the whole selection again.
   */
  notifyQuery(listen, changes, mergeBase) {
    const { connection, parts, query } = listen;
    let whole = false;
    const inside = [];
    for (const change of changes) {
      if (change.parts.length > parts.length) {
        if (isPrefix(parts, change.parts) && query.inRange(change.parts[parts.length])) inside.push(change);
      } else if (isPrefix(change.parts, parts)) {
        whole = true;
      }
    }
    if (query.limit !== undefined) {
      if (whole || inside.some((change) => listen.reaches(change.parts[parts.length]))) {
        this.send(connection, { a: 'd', b: listen.data(listen.path, this.current(listen)) });
      }
      return;
    }
    if (whole) {
      this.send(connection, { a: 'd', b: listen.data(listen.path, this.current(listen)) });
      return;
    }
    if (inside.length === 0) return;
    if (mergeBase && isPrefix(parts, mergeBase)) {
      const children = {};
      for (const change of inside) children[change.key] = change.value;
      this.send(connection, { a: 'm', b: { p: pathText(mergeBase), d: children, t: listen.tag } });
      return;
    }
    for (const change of inside) this.send(connection, { a: 'd', b: listen.data(pathText(change.parts), change.value) });
  }

  frame(data) {
    return JSON.stringify({ t: 'd', d: data });
  }

  send(connection, data) {
    this.sendText(connection, this.frame(data));
  }

  sendRaw(connection, message) {
    this.sendText(connection, JSON.stringify(message));
  }

  sendText(connection, text) {
    const ws = connection.ws;
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > this.limits.bufferedBytes) {
      ws.terminate();
      return;
    }
    ws.send(text);
  }
}

module.exports = { Peer, LIMITS };
