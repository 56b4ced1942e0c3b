#!/usr/bin/env node
// Local stand-in for the realtime database: the app reads it, only the backend writes it.
'use strict';
/**
 * Runs one peer as a command until SIGINT or SIGTERM closes it. Each setting comes from the
 * command line, then the environment, then a default. The port is checked before the secret is
 * read or created, so a bad port leaves no file behind.
 */
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');
const { Peer } = require('./peer.cjs');

/**
 * Accepts `--port 9000` and `--port=9000`; the separate form wins if both are given.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i !== -1 && process.argv[i + 1] !== undefined) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  if (eq) return eq.slice(name.length + 3);
  return fallback;
}

// Shared with the backend through a file of the data folder: whoever comes first creates it.
function readOrCreateSecret(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // The `wx` flag fails with EEXIST if the file is there, so a secret already shared is never
    // overwritten.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if (err.code !== 'EEXIST') throw err;
  }
  // The file can exist before its creator has filled it, so an empty read is retried up to 50
  // times, blocking 20 ms each, about a second in all.
  for (let i = 0; i < 50; i++) {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (value) return value;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new Error(`empty realtime secret file ${file}`);
}

const host = option('host', process.env.VELTO_REALTIME_HOST || '127.0.0.1');
const port = Number(option('port', process.env.VELTO_REALTIME_PORT || '9000'));
const secretFile = path.resolve(
  option('secret-file', process.env.VELTO_REALTIME_SECRET_FILE || path.join(__dirname, '..', 'data', 'realtime-secret')),
);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`--- invalid port: ${port}`);
  process.exit(2);
}

const peer = new Peer({ secret: readOrCreateSecret(secretFile), log: (line) => console.log(line) });
peer.listen(port, host).then(
  () => console.log(`--- realtime peer listening on ws://${host}:${port} (any ns)`),
  (err) => {
    console.error(`--- realtime peer failed: ${err.message}`);
    process.exit(1);
  },
);

function stop() {
  peer.close().finally(() => process.exit(0));
  // Caps a slow close at two seconds; unref keeps the timer itself from holding the process open.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
