import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ADMIN, CITIZEN, CITIZEN_2, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('token request', () => {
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

  it('locks an identifier after repeated failures', async () => {
    const api = client(server.url);
    const muni = 'muni@loscedros.example';
    for (let i = 0; i < 10; i++) await api('POST', '/auth/token/', { email: muni, password: 'nope', is_citizen: false });
    const res = await api('POST', '/auth/token/', { email: muni, password: server.keyOf(muni) });
    assert.equal(res.status, 429);
  });
});

describe('auth failures', () => {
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
    const forged = access.slice(0, -4) + (access.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const [method, path] of protectedPaths) {
      for (const token of [undefined, 'not-a-token', forged, login.body.refresh]) {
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
    assert.equal('unit' in admin.body, false);
  });
});

describe('sign-up with a verification code', () => {
  const phone = '955111222';
  const base = (code: string) => ({
    code, password: '246810', names: 'Marta', email: null, last_name_fat: 'Díaz', last_name_mot: null,
    cellphone: phone, birthdate: '2000-02-29', document_type: 'DNI', document_nro: '70112233', location: null, user_type: 'CIUDADANO',
  });

  it('sends, validates and consumes the code, then signs in', async () => {
    const api = client(server.url);
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 200);
    const code = server.lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal((await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code: wrong })).status, 400);
    // Creating before validating is refused.
    assert.equal((await api('POST', '/user/', base(code))).status, 400);
    assert.equal((await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: phone, code })).status, 200);
    const created = await api('POST', '/user/', base(code));
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.user_type, 'CIUDADANO');
    assert.equal((await api('POST', '/user/', { ...base(code), cellphone: phone })).status, 400, 'code used once');
    const login = await api('POST', '/auth/token/', { email: phone, password: '246810', is_citizen: true });
    assert.equal(login.status, 200);
    assert.equal((await api('POST', '/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false })).status, 400, 'already registered');
  });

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
      const other = '955000' + String(Math.floor(Math.random() * 900) + 100);
      await api('POST', '/auth/send_verification_code/', { email_or_cellphone: other, is_promotor: false });
      const code = server.lastCode(other);
      await api('POST', '/auth/validate_verification_code/', { email_or_cellphone: other, code });
      const res = await api('POST', '/user/', { ...base(code), cellphone: other, document_nro: null, ...change });
      assert.equal(res.status, 400, JSON.stringify(res.body));
    });
  }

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
    assert.equal((await api('POST', '/user/change/password/send_code/', { email_or_cellphone: '999888777' })).status, 404);
    assert.equal((await api('POST', '/user/change/password/send_code/', { email_or_cellphone: CITIZEN_2, is_promotor: false })).status, 200);
    const code = server.lastCode(CITIZEN_2);
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '135790' })).status, 400, 'not validated yet');
    assert.equal((await api('POST', '/user/change/password/validate_code/', { email_or_cellphone: CITIZEN_2, code })).status, 200);
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '13579' })).status, 400);
    assert.equal((await api('POST', '/user/change/password/', { code, email_or_cellphone: CITIZEN_2, new_password: '135790' })).status, 200);
    const login = await api('POST', '/auth/token/', { email: CITIZEN_2, password: '135790', is_citizen: true });
    assert.equal(login.status, 200);
    const authed = client(server.url, login.body.access);
    assert.equal((await authed('POST', '/user/change/password/logged/', { old_password: '000001', new_password: '112233' })).status, 400);
    assert.equal((await authed('POST', '/user/change/password/logged/', { old_password: '135790', new_password: '112233' })).status, 200);
    assert.equal((await api('POST', '/auth/token/', { email: CITIZEN_2, password: '112233', is_citizen: true })).status, 200);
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
    assert.equal(after.user_type, 'MONITOREO');
  });

  it('gives names by id and finds members by DNI or phone prefix', async () => {
    const api = client(server.url, await server.login(MONITOR));
    const citizen = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body;
    const names = await api('GET', `/user/${citizen.id}/get-names/`);
    assert.deepEqual(names.body, { id: citizen.id, names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega' });
    assert.equal((await api('GET', '/user/nobody/get-names/')).status, 404);
    const byDni = await api('GET', '/user/?search=45678912');
    assert.deepEqual(byDni.body.map((u: { id: string }) => u.id), [citizen.id]);
    assert.equal('cellphone' in byDni.body[0], false, 'search shows no contact data');
    assert.equal((await api('GET', '/user/?search=9876')).body.length, 1);
    assert.equal((await api('GET', '/user/?search=123')).status, 400);
  });
});
