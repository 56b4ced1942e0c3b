import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// Hashing runs on the thread pool: a burst of logins must not stall every other request.
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(key, expected);
}

/** Reads a secret kept in a file, creating it on first use; two processes may race for it. */
export function readOrCreateSecret(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  for (let i = 0; i < 50; i++) {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (value) return value;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new Error(`empty secret file ${file}`);
}

export const ACCESS_TTL = '7d';
export const REFRESH_TTL = '30d';
/** No token of a session lives longer than this: a sign-out need not be remembered for longer. */
export const REFRESH_TTL_MS = 30 * 86_400_000;

/** What a valid access token says: whose it is, the account's token version and its sign-in session. */
export interface AccessClaims {
  userId: string;
  version: number;
  session: string;
  /** When the token runs out, in milliseconds since the epoch. */
  expiresAt: number;
}

export class Tokens {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A token pair of one sign-in session; a key change raises the account's version and ends older sessions. */
  async pair(userId: string, version: number): Promise<{ access: string; refresh: string }> {
    const session = crypto.randomUUID();
    return {
      access: await this.sign(userId, 'access', ACCESS_TTL, version, session),
      refresh: await this.sign(userId, 'refresh', REFRESH_TTL, version, session),
    };
  }

  private sign(userId: string, kind: string, ttl: string, version: number, session: string): Promise<string> {
    return new SignJWT({ typ: kind, ver: version, sid: session })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(ttl)
      .sign(this.key);
  }

  /** The claims of a valid access token, or null. Refresh tokens are not accepted here. */
  verifyAccess(token: string): Promise<AccessClaims | null> {
    return this.verify(token, 'access');
  }

  /** The claims of a valid refresh token (sign-out names its session by it). */
  verifyRefresh(token: string): Promise<AccessClaims | null> {
    return this.verify(token, 'refresh');
  }

  private async verify(token: string, kind: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.typ !== kind || typeof payload.sub !== 'string') return null;
      const version = typeof payload.ver === 'number' ? payload.ver : 0;
      const expiresAt = typeof payload.exp === 'number' ? payload.exp * 1000 : Number.MAX_SAFE_INTEGER;
      return { userId: payload.sub, version, session: typeof payload.sid === 'string' ? payload.sid : '', expiresAt };
    } catch {
      return null;
    }
  }
}

/** Verification codes are stored as a keyed hash: six digits are too few for a plain one. */
export class CodeHasher {
  private readonly key: Buffer;
  constructor(secret: string) {
    this.key = crypto.createHmac('sha256', secret).update('velto verification codes').digest();
  }

  hash(purpose: string, identifier: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${purpose}\n${identifier}\n${code}`).digest('hex');
  }
}

export function sixDigitCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function newId(): string {
  return crypto.randomUUID();
}
