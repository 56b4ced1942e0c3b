/*
 * Drives one test server over HTTP and checks sign-in, sign-up, key recovery, profile edits and
 * member search by status and response body. The server starts once and is shared, so later tests
 * meet what earlier ones stored: changed keys, used-up search quotas, wrong-key counts, edited
 * profiles. The order of the blocks therefore matters. Accounts and new keys mostly follow one
 * path: request a code, read it with server.lastCode, validate it, then spend it. Two tests go
 * past HTTP, one calling the hash functions directly and one reading the database file.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../src/security.js';
import { ADMIN, CITIZEN, CITIZEN_2, MONITOR, WORKER, client, clientFrom, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({ args: ['--login-slow-ms', '100'] });
});
after(() => server.close());

describe('token request', () => {
  // Bodies are functions because this table is built while tests are being registered, before the
  // before hook has assigned server. Calling server.keyOf here directly would fail on undefined.
  const cases: [string, () => Record<string, unknown>, number][] = [
    ['citizen with phone and key', () => ({ email: CITIZEN, password: server.keyOf(CITIZEN), is_citizen: true }), 200],
    ['citizen by e-mail', () => ({ email: 'ANA.TORRES@example.com', password: server.keyOf(CITIZEN), is_citizen: true }), 200],
    ['worker with free-text password', () => ({ email: MONITOR, password: server.keyOf(MONITOR) }), 200],
    ['wrong key', () => ({ email: CITIZEN, password: '000000', is_citizen: true }), 401],
    ['citizen through the worker login', () => ({ email: CITIZEN, password: server.keyOf(CITIZEN) }), 401],
    ['worker through the citizen login', () => ({ email: MONITOR, password: server.keyOf(MONITOR), is_citizen: true }), 401],
    ['unknown account', () => ({ email: '999999999', password: '123456', is_citizen: true }), 401],
    ['missing password', () => ({ email: CITIZEN }), 400],
    ['is_citizen not a boolean', () => ({ email: CITIZEN, password: '1', is_citizen: 'yes' }), 400],
  ];
  // Registers one test per row. A right key sent through the wrong login gets the same 401 as a
  // wrong key, while a missing or wrongly typed field gets 400.
  for (const [name, body, status] of cases) {
    it(name, async () => {
      const res = await client(server.url)('POST', '/auth/token/', body());
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 200) {
        assert.equal(typeof res.body.access, 'string');
        assert.equal(typeof res.body.refresh, 'string');
      } else assert.equal(typeof res.body.detail, 'string');
    });
  }
});

describe('auth failures', () => {
  // Each of these nine paths is tried with four bad tokens, 36 requests in all. A new route that
  // needs a sign-in belongs in this list.
  const protectedPaths = [
    ['GET', '/user/get/current_user'],
    ['GET', '/events/incident/?limit=20&offset=0'],
    ['POST', '/events/incident/'],
    ['GET', '/v2/municipality/'],
    ['POST', '/rastrix/request-share/'],
    ['POST', '/register_devices/'],
    ['GET', '/v2/publicity/'],
    ['GET', '/barrix/phone/?limit=100&offset=0&municipality=x'],
    ['GET', '/chat/rooms/'],
  ];
  it('answers 401 without a token, with a forged one and with a refresh token', async () => {
    const login = await client(server.url)('POST', '/auth/token/', { email: CITIZEN, password: server.keyOf(CITIZEN), is_citizen: true });
    const access = login.body.access as string;
    // Keeps the length and changes just the last four characters. A token that already ends in
    // AAAA gets BBBB, so the forged text differs from the real one every time.
    const forged = access.slice(0, -4) + (access.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const [method, path] of protectedPaths) {
      // The refresh token is a genuine one from the same login, so its 401 shows that the server
      // tells the two kinds apart and doesn't merely check that it issued the token.
      for (const token of [undefined, 'not-a-token', forged, login.body.refresh]) {
        // POST routes get an empty body. The answer must still be 401, so the token has to be
        // checked before the fields are; a 400 here would fail the test.
        const res = await client(server.url, token)(method, path, method === 'POST' ? {} : undefined);
        assert.equal(res.status, 401, `${method} ${path} with ${token ? token.slice(0, 8) : 'none'}`);
      }
    }
  });
});

describe('current user', () => {
  it('gives a citizen the fields of the profile', async () => {
    const res = await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user');
    assert.equal(res.status, 200);
    // The id differs per run, so it is blanked on both sides and its type is checked separately.
    // The strict comparison treats a missing key and an undefined one as different, which is why
    // id stays listed in the expected object. An extra field in the response fails the test too.
    assert.deepEqual(
      { ...res.body, id: undefined },
      {
        id: undefined, names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega', email: 'ana.torres@example.com',
        cellphone: '987654321', birthdate: '1990-04-12', document_type: 'DNI', document_nro: '45678912',
        location: 'Calle Los Pinos 120', user_type: 'CIUDADANO', municipality: null, areas: [],
      },
    );
    assert.equal(typeof res.body.id, 'string');
  });

  it('gives a worker the municipality with its areas, the allowed areas and the unit', async () => {
    const res = await client(server.url, await server.login(MONITOR))('GET', '/user/get/current_user');
    assert.equal(res.body.user_type, 'MONITOREO');
    assert.equal(res.body.municipality.description, 'Municipalidad de Los Cedros');
    assert.equal(res.body.municipality.areas.length, 4);
    assert.equal(res.body.areas.length, 4);
    for (const a of res.body.areas) assert.equal(typeof a.id, 'string');
    assert.equal(typeof res.body.unit, 'string');
    const admin = await client(server.url, await server.login(ADMIN))('GET', '/user/get/current_user');
    // Tests for the key itself, so a unit sent as null would fail as well.
    assert.equal('unit' in admin.body, false);
  });
});

describe('sign-up with a verification code', () => {
  const phone = '955111222';
  // A complete, valid sign-up that the refusal cases below alter one field at a time. The birth
  // date is a real leap day: 2000-02-29 exists, while 2001-02-29 in the refused list doesn't.
  const base = (code: string) => ({
    code, password: '246810', names: 'Marta', email: null, last_name_fat: 'Díaz', last_name_mot: null,
    cellphone: phone, birthdate: '2000-02-29', document_type: 'DNI', document_nro: '70112233', location: null, user_type: 'CIUDADANO',
  });

  // The steps build on each other with one phone and one code, so their order is part of the test:
  // wrong code, early sign-up, validation, sign-up, reuse, sign-in.
  it('sends, validates and consumes the code, then signs in', async () => {
    const api = client(server.url);
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 200);
    const code = server.lastCode(phone);
    // Picks a six-digit code sure to differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal((await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code: wrong })).status, 400);
    // Creating before validating is refused.
    assert.equal((await api('POST', '/user/', base(code))).status, 400);
    // The code still validates after one wrong guess and one early sign-up, so neither of those
    // uses it up.
    assert.equal((await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code })).status, 200);
    const created = await api('POST', '/user/', base(code));
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.user_type, 'CIUDADANO');
    assert.equal((await api('POST', '/user/', { ...base(code), cellphone: phone })).status, 400, 'code used once');
    const login = await api('POST', '/auth/token/', { email: phone, password: '246810', is_citizen: true });
    assert.equal(login.status, 200);
    // The phone now belongs to an account, so asking for another sign-up code is refused at the
    // first step.
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 400, 'already registered');
  });

  // Each row spoils one field of a sign-up that would otherwise pass. The code is validated
  // beforehand, so the 400 isn't owed to a missing validation.
  const refused: [string, Record<string, unknown>][] = [
    ['a municipal user type', { user_type: 'ADMIN' }],
    ['a key that is not six digits', { password: '12ab56' }],
    ['an impossible birth date', { birthdate: '2001-02-29' }],
    ['a malformed DNI', { document_nro: '123' }],
    ['no names', { names: '  ' }],
  ];
  for (const [name, change] of refused) {
    it(`refuses ${name}`, async () => {
      const api = client(server.url);
      // Gives nine digits from 955000100 to 955000999, so the cases seldom share a phone and none
      // uses the one registered above.
      const other = '955000' + String(Math.floor(Math.random() * 900) + 100);
      await api('POST', '/auth/send_verification_code/', { email_or_cellphone: other, is_promotor: false });
      const code = server.lastCode(other);
      await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: other, code });
      // Spread order decides the result: the defaults come first, the DNI number is then cleared,
      // and the row's change wins last. The malformed DNI row thus puts its own number 123 back.
      const res = await api('POST', '/user/', { ...base(code), cellphone: other, document_nro: null, ...change });
      assert.equal(res.status, 400, JSON.stringify(res.body));
    });
  }

  // Five wrong tries at validation spend the code, so even the right one gets 400 as the sixth
  // try.
  it('burns a code after five wrong attempts', async () => {
    const api = client(server.url);
    const id = 'burn@example.com';
    await api('POST', '/auth/send_verification_code/', { email_or_cellphone: id, is_promotor: true });
    const code = server.lastCode(id);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: id, code: wrong });
    assert.equal((await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: id, code })).status, 400);
  });
});

describe('keys', () => {
  it('recovers a key by code and changes it while signed in', async () => {
    const api = client(server.url);
    // Recovery answers 404 for a phone without an account, unlike sign-up, which needs the phone
    // to be free.
    assert.equal((await api('POST', '/user/change/password/send_code/', { email_or_cellphone: '999888777' })).status, 404);
    assert.equal((await api('POST', '/user/change/password/send_code/', { email_or_cellphone: CITIZEN_2, is_promotor: false })).status, 200);
    const code = server.lastCode(CITIZEN_2);
    // The code is right but not yet validated, so it can't change the key.
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '135790' })).status, 400, 'not validated yet');
    assert.equal((await api('POST', '/user/change/password/validate_code/', { email_or_cellphone: CITIZEN_2, code })).status, 200);
    // Five digits are too few for a citizen's key. The refusal leaves the code usable: the next
    // line sends the same code with six digits and gets 200.
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '13579' })).status, 400);
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '135790' })).status, 200);
    const login = await api('POST', '/auth/token/', { email: CITIZEN_2, password: '135790', is_citizen: true });
    assert.equal(login.status, 200);
    const authed = client(server.url, login.body.access);
    // A wrong current key is a 400, not a 401, because the session itself is valid.
    assert.equal((await authed('POST', '/user/change/password/logged/', { old_password: '000001', new_password: '112233' })).status, 400);
    assert.equal((await authed('POST', '/user/change/password/logged/', { old_password: '135790', new_password: '112233' })).status, 200);
    assert.equal((await api('POST', '/auth/token/', { email: CITIZEN_2, password: '112233', is_citizen: true })).status, 200);
    // Looks through the captured server output for both new keys. Logging a request body in any of
    // the calls above would make this fail.
    assert.ok(!server.lines.some((l) => l.includes('112233') || l.includes('135790')), 'keys never reach the console');
  });
});

describe('user records', () => {
  it('edits only the own record and keeps the account type', async () => {
    const token = await server.login(MONITOR);
    const api = client(server.url, token);
    const me = (await api('GET', '/user/get/current_user')).body;
    const citizen = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body;
    const body = { names: 'Rosa María', last_name_fat: 'Huamán', last_name_mot: null, birthdate: null, document_type: null, document_nro: null, location: 'Av. Sol 1', user_type: 'CIUDADANO' };
    // The monitor's token is used for every row: the own record gives 200, someone else's 403, an
    // unknown id 404. The last two rows are bad input on the own record, an empty surname and a
    // document number whose type is null.
    const cases: [string, unknown, number][] = [
      [`/user/${me.id}/`, body, 200],
      [`/user/${citizen.id}/`, body, 403],
      ['/user/unknown-id/', body, 404],
      [`/user/${me.id}/`, { ...body, last_name_fat: '' }, 400],
      [`/user/${me.id}/`, { ...body, document_nro: '45678912' }, 400],
    ];
    for (const [path, payload, status] of cases) assert.equal((await api('PATCH', path, payload)).status, status, path);
    const after = (await api('GET', '/user/get/current_user')).body;
    assert.equal(after.names, 'Rosa María');
    // The accepted edit asked for CIUDADANO. The request wasn't refused, yet the type stayed as it
    // was, so the field is ignored and not an error.
    assert.equal(after.user_type, 'MONITOREO');
  });

  it('gives names by id and finds members by DNI or phone', async () => {
    const api = client(server.url, await server.login(MONITOR));
    const citizen = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body;
    const names = await api('GET', `/user/${citizen.id}/get-names/`);
    // The strict comparison pins the whole answer, so adding contact data to it would fail here.
    assert.deepEqual(names.body, { id: citizen.id, names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega' });
    assert.equal((await api('GET', '/user/nobody/get-names/')).status, 404);
    const byDni = await api('GET', '/user/?search=45678912');
    assert.deepEqual(byDni.body.map((u: { id: string }) => u.id), [citizen.id]);
    assert.equal('cellphone' in byDni.body[0], false, 'search shows no contact data');
    // The same search parameter takes a DNI or a phone; 45678912 and 987654321 both lead to the
    // one citizen.
    assert.deepEqual((await api('GET', '/user/?search=987654321')).body.map((u: { id: string }) => u.id), [citizen.id]);
    assert.equal((await api('GET', '/user/?search=123')).status, 400);
  });
});

describe('guessing codes and keys', () => {
  // Returns a code that can't equal the given one, so a wrong try is never right by chance.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  // Guesses also count at the step that spends the code. Without that, a validated code could be
  // tried without limit by calling the sign-up or key change route directly.
  it('burns a validated code after five wrong tries where it is spent, too', async () => {
    const api = client(server.url);
    // Leaves a validated code behind and returns it with a sender that varies the code alone. The
    // phone has nine digits, 9561 plus a number from 10000 to 99999. The recover function below
    // returns the same shape, so one loop can test both.
    const signUp = async () => {
      const phone = `9561${String(Math.floor(Math.random() * 90000) + 10000)}`;
      await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false });
      const code = server.lastCode(phone);
      await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code });
      const body = (c: string) => ({ code: c, password: '246810', names: 'Eva', email: null, last_name_fat: 'Paz', cellphone: phone, user_type: 'CIUDADANO' });
      return { code, send: (c: string) => api('POST', '/user/', body(c)) };
    };
    // The new key is never stored, because every code sent is refused. The admin's key from the
    // test data therefore still works in later tests.
    const recover = async () => {
      await api('POST', '/user/change/password/send_code/', { email_or_cellphone: ADMIN, is_promotor: false });
      const code = server.lastCode(ADMIN);
      await api('POST', '/user/change/password/validate_code/', { email_or_cellphone: ADMIN, code });
      return { code, send: (c: string) => api('POST', '/user/change/password/', { code: c, email_or_cellphone: ADMIN, new_password: 'otra-clave-segura' }) };
    };
    // The const assertion keeps each pair as a tuple; without it, name and start would both have
    // the type string or function, and start could not be called.
    for (const [name, start] of [['sign-up', signUp], ['key recovery', recover]] as const) {
      const { code, send } = await start();
      for (let i = 0; i < 5; i++) assert.equal((await send(wrongOf(code))).status, 400, name);
      assert.equal((await send(code)).status, 400, `${name}: the right code after five wrong ones`);
    }
  });

  it('counts wrong keys per account, whichever identifier is spelled, and locks out the guesser, not the owner', async () => {
    // The owner's usual client signed in before; the stranger guesses from another address.
    const owner = clientFrom(server.url, '127.0.0.11');
    const stranger = clientFrom(server.url, '127.0.0.12');
    const key = server.keyOf('muni@loscedros.example');
    const signIn = (api: typeof owner, email: string, password: string) => api('POST', '/auth/token/', { email, password });
    // This first sign-in must come before the guesses: it makes the owner's address a known one
    // for the account.
    assert.equal((await signIn(owner, 'muni@loscedros.example', key)).status, 200);
    const spellings = ['muni@loscedros.example', '954000002', 'MUNI@LosCedros.example', '954-000-002'];
    // Ten guesses over four spellings give 3, 3, 2 and 2 tries. No spelling reaches ten alone, so
    // the lock below proves that letter case, dashes and the choice of phone or e-mail all lead to
    // one count.
    for (let i = 0; i < 10; i++) assert.equal((await signIn(stranger, spellings[i % 4], `mal-${i}`)).status, 401, spellings[i % 4]);
    // The right key is sent here and still gets 429, so a locked-out guesser can't learn that a
    // guess was correct.
    for (const email of spellings) assert.equal((await signIn(stranger, email, key)).status, 429, `the guesser is locked out (${email})`);
    const started = Date.now();
    assert.equal((await signIn(owner, '954000002', key)).status, 200, 'the owner still signs in');
    assert.ok(Date.now() - started < 1000, 'and is not even slowed');
    // A third address that never signed in to the account is not the owner either.
    assert.equal((await signIn(clientFrom(server.url, '127.0.0.13'), 'muni@loscedros.example', key)).status, 200);
  });

  it('slows guesses from the owner\'s own address instead of locking the owner out', async () => {
    // Owner and guesser share this address, as two people behind one router would, so the address
    // alone can't separate them.
    const shared = clientFrom(server.url, '127.0.0.14');
    const key = server.keyOf(WORKER);
    const signIn = (password: string) => shared('POST', '/auth/token/', { email: WORKER, password });
    assert.equal((await signIn(key)).status, 200);
    for (let i = 0; i < 10; i++) assert.equal((await signIn(`mal-${i}`)).status, 401);
    // Ten wrong keys are answered with 401 and the eleventh with 429.
    assert.equal((await signIn('mal-10')).status, 429);
    // Sends six guesses at once, so that parallel requests can't slip past a count that is read
    // before it is updated.
    const together = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn(`mal-x${i}`)));
    assert.ok(together.every((r) => r.status === 429));
    // From a known address the key itself is still checked, so the right one gets 200 where wrong
    // ones get 429.
    assert.equal((await signIn(key)).status, 200, 'the right key from the usual client still signs in');
  });

  it('hashes keys without holding the event loop', async () => {
    let ran = false;
    // The callback runs only when the event loop gets a turn. A hash computed synchronously would
    // resume the test before that turn, and ran would still be false.
    setImmediate(() => (ran = true));
    const hash = await hashPassword('123456');
    assert.ok(ran, 'other work ran while the key was hashed');
    ran = false;
    setImmediate(() => (ran = true));
    assert.equal(await verifyPassword('123456', hash), true);
    assert.ok(ran, 'other work ran while the key was checked');
  });

  it('keeps codes as a keyed hash, not a plain digest of six digits', async () => {
    const phone = '956999001';
    await client(server.url)('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false });
    const code = server.lastCode(phone);
    // Opens the server's own database file beside the running server, read-only so the test can't
    // alter it.
    const db = new Database(path.join(server.dataDir, 'velto.sqlite'), { readonly: true });
    try {
      // A phone can have several rows, so the newest one by id is taken, the one lastCode refers
      // to.
      const row = db.prepare('SELECT code_hash FROM codes WHERE identifier = ? ORDER BY id DESC LIMIT 1').get(phone) as { code_hash: string };
      // Six digits allow just a million codes, so a plain SHA-256 could be reversed by hashing
      // each of them. With a key in the hash, the table alone isn't enough for that.
      assert.notEqual(row.code_hash, crypto.createHash('sha256').update(code).digest('hex'));
      assert.ok(!row.code_hash.includes(code));
    } finally {
      db.close();
    }
  });
});

describe('contacts that were never proven', () => {
  // A contact counts as proven when a code sent to it was validated. The first account proves its
  // e-mail and merely states the phone, which must not reserve the number.
  it('gives the phone to its owner when an account only claimed it beside a verified e-mail', async () => {
    const api = client(server.url);
    const phone = '957000111';
    const squatter = 'quien.ocupa@example.com';
    await api('POST', '/auth/send_verification_code/', { email_or_cellphone: squatter, is_promotor: false });
    const code = server.lastCode(squatter);
    await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: squatter, code });
    const account = { password: '135791', names: 'Otro', last_name_fat: 'Nombre', user_type: 'CIUDADANO' };
    // The unproven phone is accepted, not refused, so the person signing up isn't told that it
    // needs proof.
    assert.equal((await api('POST', '/user/', { ...account, code, email: squatter, cellphone: phone })).status, 201);
    // The phone's owner can still sign up with it, and then holds it.
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 200);
    const ownerCode = server.lastCode(phone);
    await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code: ownerCode });
    const owner = await api('POST', '/user/', { ...account, password: '864200', names: 'Dueña', code: ownerCode, email: null, cellphone: phone });
    assert.equal(owner.status, 201, JSON.stringify(owner.body));
    assert.equal((await api('POST', '/auth/token/', { email: phone, password: '864200', is_citizen: true })).status, 200);
    const login = await api('POST', '/auth/token/', { email: squatter, password: '135791', is_citizen: true });
    const before = (await client(server.url, login.body.access)('GET', '/user/get/current_user')).body;
    // This profile is read after the owner's sign-up: the phone was taken off the first account,
    // while its e-mail sign-in goes on working.
    assert.equal(before.cellphone, null);
    // A proven phone is not taken over the same way.
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 400);
  });
});

describe('member search', () => {
  it('finds proven DNIs and phones by their first digits, for staff only, a limited number of times a minute', async () => {
    const api = client(server.url, await server.login(ADMIN));
    const ana = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body.id;
    // Ana holds DNI 45678912 and phone 987654321, so both are matched from their first four digits
    // on. Three digits or any letter give 400. The empty result for 45678913 holds because the
    // test that gives her that number runs later.
    const cases: [string, number, string[]][] = [
      ['4567', 200, [ana]],
      ['4567891', 200, [ana]],
      ['45678912', 200, [ana]],
      ['9876', 200, [ana]],
      ['987654321', 200, [ana]],
      ['45678913', 200, []],
      ['123', 400, []],
      ['12ab', 400, []],
    ];
    for (const [text, status, ids] of cases) {
      const res = await api('GET', `/user/?search=${text}`);
      assert.equal(res.status, status, text);
      if (status === 200) assert.deepEqual(res.body.map((u: { id: string }) => u.id), ids, text);
    }
    const first = (await api('GET', '/user/?search=4567')).body[0];
    // Compares the sorted key list, so any field added to search results fails here until it is
    // allowed on purpose.
    assert.deepEqual(Object.keys(first).sort(), ['id', 'last_name_fat', 'last_name_mot', 'names'], 'names only, never numbers');
    const citizen = client(server.url, await server.login(CITIZEN));
    assert.equal((await citizen('GET', '/user/?search=4567')).status, 403, 'citizens do not search members');
    let status = 200;
    // Searches on until the first answer that isn't 200, at most 40 times. The exact quota is left
    // open; it has to run out within these calls and the searches made above.
    for (let i = 0; i < 40 && status === 200; i++) status = (await api('GET', `/user/?search=4123456${i % 10}`)).status;
    assert.equal(status, 429);
    // This same text found Ana a moment ago, so the refusal comes from the quota and not from the
    // query. The admin's searches are now used up, and the tests below search as the monitor.
    const refused = await api('GET', '/user/?search=4567');
    assert.match(refused.body.detail, /demasiadas búsquedas/);
    assert.equal(refused.headers.get('retry-after'), '60');
  });
});

describe('identifiers that were never proven', () => {
  const account = { password: '135791', names: 'Otro', last_name_fat: 'Nombre', user_type: 'CIUDADANO' };
  // Proves one contact by code and signs up with whatever contacts the body names, so a test can
  // claim others beside it. The body is spread last and may replace the default name and key. The
  // sign-up response is returned unchecked, since some callers expect 400.
  async function signUp(proven: string, body: Record<string, unknown>) {
    const api = client(server.url);
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: proven, is_promotor: false })).status, 200);
    const code = server.lastCode(proven);
    await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: proven, code });
    return api('POST', '/user/', { ...account, code, ...body });
  }
  const token = (email: string, password: string) => client(server.url)('POST', '/auth/token/', { email, password, is_citizen: true });

  it('a phone and a DNI claimed beside a proven e-mail neither sign in nor show in searches, and the owner takes them', async () => {
    const phone = '958100200';
    const dni = '71234560';
    const squatter = await signUp('ocupa.uno@example.com', { email: 'ocupa.uno@example.com', cellphone: phone, document_type: 'DNI', document_nro: dni });
    assert.equal(squatter.status, 201, JSON.stringify(squatter.body));
    assert.equal((await token(phone, '135791')).status, 401, 'an unproven phone does not sign in');
    const login = await token('ocupa.uno@example.com', '135791');
    assert.equal(login.status, 200, 'the proven e-mail does');
    const staff = client(server.url, await server.login(MONITOR));
    // Tries each number whole and by its first digits: 958100200, 95810, 71234560 and 7123.
    for (const text of [phone, phone.slice(0, 5), dni, dni.slice(0, 4)]) {
      const found = (await staff('GET', `/user/?search=${text}`)).body as { id: string }[];
      // Looks for the squatter's id instead of an empty list, because a short prefix may match
      // other members.
      assert.ok(!found.some((u) => u.id === squatter.body.id), `found by ${text}`);
    }
    // Staff reading the squatter's alert never get the number to call.
    const squatterApi = client(server.url, login.body.access);
    const type = (await squatterApi('GET', '/events/config/')).body.default_incident_type;
    // Coordinates are in GeoJSON order, longitude first and then latitude.
    const alert = (await squatterApi('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.537, -16.399] } })).body;
    const seen = (await staff('GET', `/events/incident/${alert.id}/`)).body.from_user;
    // The alert shows the proven e-mail and a null phone, so the claim is hidden from staff
    // although the account had sent it.
    assert.equal(seen.cellphone, null);
    assert.equal(seen.email, 'ocupa.uno@example.com');

    // Same phone and same DNI as the first account, this time with the phone proven. Neither
    // number may cause a refusal.
    const owner = await signUp(phone, { names: 'Dueña', password: '864200', email: null, cellphone: phone, document_type: 'DNI', document_nro: dni });
    assert.equal(owner.status, 201, `the owner is not kept out: ${JSON.stringify(owner.body)}`);
    assert.equal((await token(phone, '864200')).status, 200);
    assert.equal((await squatterApi('GET', '/user/get/current_user')).body.cellphone, null, 'the squatter lost the phone');
    const byPhone = (await staff('GET', `/user/?search=${phone}`)).body as { id: string }[];
    // The list holds exactly the owner, so the phone leads to one account after the change of
    // hands.
    assert.deepEqual(byPhone.map((u) => u.id), [owner.body.id]);
    // A DNI typed into a profile is a claim too: it blocks nobody.
    const other = await signUp('958100201', { email: null, cellphone: '958100201' });
    const otherApi = client(server.url, (await token('958100201', '135791')).body.access);
    // Two accounts have already given this DNI, and the edit is still accepted.
    assert.equal((await otherApi('PATCH', `/user/${other.body.id}/`, { document_type: 'DNI', document_nro: dni })).status, 200);
  });

  // The mirror of the test above: here the phone is proven and the e-mail is claimed.
  it('an e-mail claimed beside a proven phone does not sign in, and its owner takes it by proving it', async () => {
    const email = 'duena.correo@example.com';
    const squatter = await signUp('958100300', { email, cellphone: '958100300' });
    assert.equal(squatter.status, 201);
    assert.equal((await token(email, '135791')).status, 401);
    // A second claim of the same e-mail is not refused either: neither proved it.
    assert.equal((await signUp('958100301', { email, cellphone: '958100301' })).status, 201);
    // The owner proves the e-mail, and that takes it from both accounts' reach; the one checked
    // below reads back null.
    const owner = await signUp(email, { password: '864200', email, cellphone: '958100302' });
    assert.equal(owner.status, 201, JSON.stringify(owner.body));
    assert.equal((await token(email, '864200')).status, 200);
    const squatterMe = (await client(server.url, (await token('958100300', '135791')).body.access)('GET', '/user/get/current_user')).body;
    assert.equal(squatterMe.email, null);
    // Once proven, the e-mail is the owner's: a new claim of it is refused.
    const again = await signUp('958100303', { email, cellphone: '958100303' });
    assert.equal(again.status, 400);
    // The error is listed under the field's name, so the form can show it beside the e-mail. The
    // Spanish text is part of what the test fixes.
    assert.deepEqual(again.body.errors, { email: ['Ya existe un usuario con este dato.'] });
  });
});

describe('a key change ends other sign-ins', () => {
  it('keeps the session that changed the key and ends the others; a recovery ends them all', async () => {
    const api = client(server.url);
    // Signs in by e-mail, while the recovery below uses WORKER; both lead to the same account,
    // which is why keyOf(WORKER) fits here.
    const signIn = async (key: string) =>
      (await api('POST', '/auth/token/', { email: 'trabajador@loscedros.example', password: key })).body.access as string;
    const first = await signIn(server.keyOf(WORKER));
    const second = await signIn(server.keyOf(WORKER));
    const me = (token: string) => client(server.url, token)('GET', '/user/get/current_user');
    // The first session makes the change and survives it. The second was opened with the same key
    // and must end, even though its token hasn't been touched.
    const changed = await client(server.url, first)('POST', '/user/change/password/logged/', { old_password: server.keyOf(WORKER), new_password: 'clave-nueva-1' });
    assert.equal(changed.status, 200);
    assert.equal((await me(first)).status, 200);
    assert.equal((await me(second)).status, 401);
    const third = await signIn('clave-nueva-1');
    assert.equal((await me(third)).status, 200);

    // Recovery is done without a token, so there is no session to spare: the one that survived the
    // earlier change ends as well.
    await api('POST', '/user/change/password/send_code/', { email_or_cellphone: WORKER });
    const code = server.lastCode(WORKER);
    await api('POST', '/user/change/password/validate_code/', { email_or_cellphone: WORKER, code });
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: WORKER, new_password: 'clave-nueva-2' })).status, 200);
    for (const token of [first, third]) assert.equal((await me(token)).status, 401);
    assert.equal((await me(await signIn('clave-nueva-2'))).status, 200);
  });

  // A stolen session must not allow unlimited guesses at the key. Ten wrong ones get 400, and
  // after that even the right key gets 429, so the admin's key stays unchanged.
  it('counts wrong current keys of a signed-in change like failed logins', async () => {
    const token = await server.login(ADMIN);
    const api = client(server.url, token);
    for (let i = 0; i < 10; i++) {
      assert.equal((await api('POST', '/user/change/password/logged/', { old_password: `mal-${i}`, new_password: 'clave-nueva-9' })).status, 400);
    }
    const res = await api('POST', '/user/change/password/logged/', { old_password: server.keyOf(ADMIN), new_password: 'clave-nueva-9' });
    assert.equal(res.status, 429);
  });
});

describe('profile edits and hidden characters', () => {
  it('changes only the fields that were sent', async () => {
    const api = client(server.url, await server.login(CITIZEN));
    const me = (await api('GET', '/user/get/current_user')).body;
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ location: 'Av. Ejército 500' }, { location: 'Av. Ejército 500' }],
      [{ last_name_mot: null }, { last_name_mot: null }],
      [{ document_nro: '45678913', document_type: 'DNI' }, { document_nro: '45678913', document_type: 'DNI' }],
    ];
    // Carries the expected profile from one edit to the next. After the second row it holds both
    // the new location and the null surname, so an edit that reset an earlier field would show up.
    let expected = { ...me };
    for (const [sent, changes] of cases) {
      const res = await api('PATCH', `/user/${me.id}/`, sent);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      expected = { ...expected, ...changes };
      // Compares the whole profile, not just the sent fields, which is how a cleared or altered
      // neighbour is noticed.
      assert.deepEqual((await api('GET', '/user/get/current_user')).body, expected, JSON.stringify(sent));
    }
    // Null clears an optional field such as last_name_mot, but names is required.
    assert.equal((await api('PATCH', `/user/${me.id}/`, { names: null })).status, 400, 'a name cannot be cleared');
  });

  it('refuses control, invisible and direction characters in names and comments, and keeps emoji', async () => {
    const api = client(server.url, await server.login(MONITOR));
    const me = (await api('GET', '/user/get/current_user')).body;
    // Takes any incident the monitor can see; the comments need an existing one to attach to.
    const incident = (await api('GET', '/events/incident/?limit=1&offset=0')).body.results[0];
    const name = (names: string) => api('PATCH', `/user/${me.id}/`, { names });
    const say = (comment: string) => api('POST', '/events/incident-comment/', { comment, incident: incident.id });
    // Requests are wrapped in functions so they go out one at a time in the loop. Names refuse a
    // line break that comments accept. The joiner U+200D is refused between letters but kept
    // inside an emoji family, where it binds the figures into one, so a plain ban on that
    // character would break the last row.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['a NUL in a name', () => name('Rosa\u0000'), 400],
      ['a zero-width space in a name', () => name('Ro\u200bsa'), 400],
      ['a direction override in a name', () => name('Rosa \u202eoiraM'), 400],
      ['a line break in a name', () => name('Rosa\nMaría'), 400],
      ['a direction override in a comment', () => say('Hola \u202emundo'), 400],
      ['a bell in a comment', () => say('Hola\u0007'), 400],
      ['a lone joiner in a comment', () => say('ho\u200dla'), 400],
      ['an accented name', () => name('Rosa Ñáñez'), 200],
      ['a comment over two lines with an emoji family', () => say('Gracias\n👩\u200d👩\u200d👧'), 201],
    ];
    for (const [label, send, status] of cases) assert.equal((await send()).status, status, label);
  });
});
