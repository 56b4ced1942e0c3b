'use strict';
// Who may read what: the backend writes everything; signed-in municipal staff read the trees of their
// own municipality and the tracked positions of its alerts; nobody else reads anything.
const crypto = require('node:crypto');
const { isObject } = require('./tree.cjs');

const WRITER_UID = 'velto-backend';
// The backend's list of ended sessions and of each account's sign-in generation: read by nobody.
const REVOCATIONS = '_sessions';
const BY_MUNICIPALITY = new Set(['incidence', 'prioritized_area', 'provider']);
const TRACKING = 'request-tracking';

/** The claims of an HS256 token signed with `secret`, or a reason it is refused. */
function verifyToken(token, secret, nowSeconds = Date.now() / 1000) {
  if (typeof token !== 'string' || token.length > 8192) return { error: 'invalid_token' };
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid_token' };
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { error: 'invalid_token' };
  }
  if (!isObject(header) || header.alg !== 'HS256' || !isObject(claims)) return { error: 'invalid_token' };
  const expected = crypto.createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { error: 'invalid_token' };
  if (typeof claims.sub !== 'string' || !claims.sub) return { error: 'invalid_token' };
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { error: 'expired_token' };
  if (typeof claims.nbf === 'number' && claims.nbf > nowSeconds + 60) return { error: 'invalid_token' };
  return { claims };
}

const isWriter = (auth) => !!auth && auth.sub === WRITER_UID;

/**
 * How a reader may see a path: 'all', 'tracking' (only the positions of its municipality's alerts)
 * or null (refused).
 */
function readScope(auth, parts) {
  if (!auth) return null;
  if (isWriter(auth)) return 'all';
  if (auth.staff !== true || typeof auth.municipality !== 'string' || !auth.municipality) return null;
  const [tree, level, municipality] = parts;
  if (BY_MUNICIPALITY.has(tree) && level === 'municipality' && municipality === auth.municipality) return 'all';
  if (tree === TRACKING) return 'tracking';
  return null;
}

/** A tracked position is shown to staff of the municipality the backend stamped on it. */
const ownedBy = (auth, node) => isObject(node) && node.municipality === auth.municipality;

/**
 * Whether a token still stands against the backend's record of ended sessions and key changes
 * (`record` is the value of the revocations tree).
 */
function stillSignedIn(auth, record) {
  if (!auth || isWriter(auth) || !isObject(record)) return true;
  const ended = isObject(record.ended) ? record.ended : {};
  if (typeof auth.sid === 'string' && auth.sid in ended) return false;
  const generation = isObject(record.generation) ? record.generation[auth.sub] : undefined;
  if (!isObject(generation) || typeof generation.v !== 'number') return true;
  return auth.ver === generation.v || (typeof auth.sid === 'string' && auth.sid === generation.kept);
}

module.exports = { WRITER_UID, REVOCATIONS, TRACKING, verifyToken, isWriter, readScope, ownedBy, stillSignedIn };
