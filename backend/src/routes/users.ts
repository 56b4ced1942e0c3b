/*
 * Handles accounts: login and sign-out, registration, profile edits, member search and password
 * changes. Registration and recovery each take three calls: one issues a six-digit code, one marks
 * it validated, and the last consumes it together with the account change. Contacts are normalized
 * before codes or accounts are looked up, so the steps meet on the same text. The login guard and
 * the counters are created once at registration of the plugin and shared by its requests. Sign-out
 * and password changes also close chat and push sockets and touch the realtime sign-ins.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import {
  HttpError,
  asObject,
  clientAddress,
  fieldError,
  forbidden,
  isMunicipal,
  notFound,
  nowIso,
  optBool,
  optString,
  reqString,
  tooManyRequests,
  unauthorized,
} from '../http.js';
import type { CodePurpose } from '../repositories/codes.js';
import type { CodeRow, UserRow } from '../repositories/rows.js';
import type { PersonalFields, UniqueUserColumn } from '../repositories/users.js';
import { WindowCounter } from '../limits.js';
import { LoginGuard } from '../loginGuard.js';
import { hashPassword, newId, sameHash, sixDigitCode, verifyPassword } from '../security.js';
import { currentUser, publicUser } from '../serialize.js';
import { endRealtimeSession, publishSignInGeneration } from '../trees.js';

const PHONE = /^\+?\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by two rules: the shape of a verification or recovery code, and the shape of a citizen's
 * password.
 */
const KEY = /^\d{6}$/;
/**
 * Checks the shape only; optDate decides whether the day exists.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CODE_TTL_MS = 10 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_CODES_PER_WINDOW = 5;
const LOGIN_WINDOW_MS = 15 * 60_000;
const MAX_LOGIN_FAILURES = 10;
/** How long an address that signed in to an account counts as the owner's usual client. */
const USUAL_CLIENT_MS = 90 * 86_400_000;
const SEARCH_WINDOW_MS = 60_000;
const MAX_SEARCHES = 30;
const MAX_SEARCH_RESULTS = 20;

/** Phones are kept as typed digits, e-mails in lower case. */
export function normalizeIdentifier(raw: string, field = 'email_or_cellphone'): { value: string; isEmail: boolean } {
  // The e-mail pattern is tried first, then the text is tested as a phone with blanks and hyphens
  // removed: " 987 654-321 " becomes "987654321". A leading plus is kept, so the same number with
  // and without its prefix gives two different values.
  const text = raw.trim();
  if (EMAIL.test(text)) return { value: text.toLowerCase(), isEmail: true };
  const phone = text.replace(/[\s-]/g, '');
  if (PHONE.test(phone)) return { value: phone, isEmail: false };
  throw fieldError(field, 'Ingresa un celular o correo válido.');
}

/** What failed logins of an identifier without a proven account are counted under. */
function unknownLoginKey(identifier: string): string {
  // The prefix keeps these counts apart from those of real accounts, which use the user id.
  // Normalizing makes different spellings of one contact share a count, and text that is neither
  // phone nor e-mail still gets a key instead of escaping the count.
  try {
    return `unknown:${normalizeIdentifier(identifier, 'email').value}`;
  } catch {
    return `unknown:${identifier.trim().toLowerCase()}`;
  }
}

/**
 * An identifier of the wrong shape yields undefined rather than a field error, so login treats it
 * like an unknown account.
 */
function findByIdentifier(ctx: Context, identifier: string): UserRow | undefined {
  try {
    const { value, isEmail } = normalizeIdentifier(identifier, 'email');
    return ctx.repos.users.byContact(value, isEmail);
  } catch {
    return undefined;
  }
}

function issueCode(ctx: Context, purpose: CodePurpose, identifier: string, isPromotor: boolean) {
  const now = Date.now();
  if (ctx.repos.codes.aliveCount(purpose, identifier, now + CODE_TTL_MS - 10 * 60_000) >= MAX_CODES_PER_WINDOW) {
    throw new HttpError(429, { detail: 'Demasiados códigos solicitados, inténtalo más tarde.' });
  }
  const code = sixDigitCode();
  // Storage receives a hash bound to the purpose and the contact, so a code issued for
  // verification does not match as a recovery code. The readable code goes out only through the
  // announce call below.
  ctx.repos.codes.replace(purpose, identifier, ctx.codeHasher.hash(purpose, identifier, code), now + CODE_TTL_MS, isPromotor);
  const label = purpose === 'verify' ? 'verificación' : 'recuperación';
  const until = new Date(now + CODE_TTL_MS).toLocaleTimeString('es-PE', { hour12: false });
  ctx.announce(`[código] ${label} para ${identifier}: ${code} (vence a las ${until})`);
}

/**
 * Checks a code; a wrong one counts as an attempt at once (never inside work that may roll back),
 * and the fifth burns the code.
 */
function checkCode(ctx: Context, purpose: CodePurpose, identifier: string, code: string, mustBeValidated: boolean): CodeRow {
  const row = ctx.repos.codes.latest(purpose, identifier);
  // One error serves a missing, expired, wrong or not yet validated code, so the reply does not
  // tell which case applied.
  const invalid = fieldError('code', 'El código ingresado es incorrecto o ha expirado.');
  if (!row || row.expires_at <= Date.now()) throw invalid;
  if (!sameHash(row.code_hash, ctx.codeHasher.hash(purpose, identifier, code))) {
    // With four earlier failures, attempts becomes 5, reaches the maximum and the code is burned;
    // the first four only store the new count.
    const attempts = row.attempts + 1;
    ctx.repos.codes.setAttempts(row.id, attempts, attempts >= MAX_CODE_ATTEMPTS);
    throw invalid;
  }
  // Reached only with the right code, so calling the final step before the validation step fails
  // without costing an attempt.
  if (mustBeValidated && !row.validated) throw invalid;
  return row;
}

function reqCode(body: Record<string, unknown>): string {
  const code = reqString(body, 'code', 10);
  if (!KEY.test(code)) throw fieldError('code', 'El código debe tener seis dígitos.');
  return code;
}

function optDate(body: Record<string, unknown>, key: string): string | null {
  const value = optString(body, key, 10);
  if (value === null) return null;
  const m = DATE.exec(value);
  // Date.UTC rolls impossible days over, and comparing the parts back exposes that: 2023-02-30
  // becomes 1 March, whose month no longer matches. Future dates are refused too, measured from
  // midnight UTC, so today's UTC date passes.
  const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  if (!m || !date || date.getUTCMonth() !== +m[2] - 1 || date.getUTCDate() !== +m[3] || date.getTime() > Date.now()) {
    throw fieldError(key, 'Fecha inválida (AAAA-MM-DD).');
  }
  return value;
}

/**
 * The type follows the number: without a number both fields are null, even if "DNI" was sent, and
 * with one the type is "DNI" even if it was left out. The stored pair therefore never holds just
 * one half.
 */
function documentFields(body: Record<string, unknown>) {
  const documentNro = optString(body, 'document_nro', 20);
  const documentType = optString(body, 'document_type', 10);
  if (documentType !== null && documentType !== 'DNI') throw fieldError('document_type', 'Tipo de documento inválido.');
  if (documentNro !== null && !/^\d{8}$/.test(documentNro)) throw fieldError('document_nro', 'Ingresa un DNI válido.');
  return { document_type: documentNro === null ? null : 'DNI', document_nro: documentNro };
}

/** The personal fields of a new account; names are required. */
function personalFields(body: Record<string, unknown>): PersonalFields {
  return {
    names: reqString(body, 'names', 100, 'line'),
    last_name_fat: reqString(body, 'last_name_fat', 100, 'line'),
    last_name_mot: optString(body, 'last_name_mot', 100, 'line'),
    birthdate: optDate(body, 'birthdate'),
    ...documentFields(body),
    location: optString(body, 'location', 200, 'line'),
  };
}

/** An edit changes the fields it sends and keeps every other one. */
function editedFields(body: Record<string, unknown>, current: UserRow): PersonalFields {
  // Tests for presence, not for a value, because a key sent as null must reach the optional
  // readers while an absent key keeps the current value.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
  const documents = has('document_nro') ? documentFields(body) : { document_type: current.document_type, document_nro: current.document_nro };
  // A document type sent without a number is still validated, but the result is dropped and the
  // stored pair stays as it is.
  if (!has('document_nro')) documentFields({ document_type: body.document_type });
  return {
    names: has('names') ? reqString(body, 'names', 100, 'line') : current.names,
    last_name_fat: has('last_name_fat') ? reqString(body, 'last_name_fat', 100, 'line') : current.last_name_fat,
    last_name_mot: has('last_name_mot') ? optString(body, 'last_name_mot', 100, 'line') : current.last_name_mot,
    birthdate: has('birthdate') ? optDate(body, 'birthdate') : current.birthdate,
    ...documents,
    location: has('location') ? optString(body, 'location', 200, 'line') : current.location,
  };
}

/**
 * Raises a field error named after the column when another account holds the value. Null is not a
 * value that can clash, and exceptId lets an edit keep what the user already has.
 */
function uniqueTaken(ctx: Context, column: UniqueUserColumn, value: string | null, exceptId = '') {
  if (value === null) return;
  if (ctx.repos.users.holderOf(column, value, exceptId)) throw fieldError(column, 'Ya existe un usuario con este dato.');
}

const userRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // Six-digit keys are few: repeated failures of a signed-in key change pause it for a while.
  const failures = new WindowCounter(LOGIN_WINDOW_MS, MAX_LOGIN_FAILURES);
  const guard = new LoginGuard(ctx.config.loginSlowMs);
  const searches = new WindowCounter(SEARCH_WINDOW_MS, MAX_SEARCHES);
  // The second argument is the login window in seconds: 900,000 ms / 1000 = 900.
  const tooMany = () => tooManyRequests('Demasiados intentos, inténtalo más tarde.', LOGIN_WINDOW_MS / 1000);
  // Login verifies against this hash when no account matches, so an unknown identifier costs a
  // password check as a known one does. It is computed once, before the routes are registered.
  const dummyHash = await hashPassword('not-a-real-password');
  // Cleanup happens here, at startup. Login applies the same 90-day cutoff on each check, so an
  // old address stops counting even if its row is still stored.
  ctx.repos.users.forgetClientsBefore(Date.now() - USUAL_CLIENT_MS);

  /** Ends the user's chat and push sockets whose sign-in session no longer holds. */
  const endSockets = (userId: string, stillValid: (session: string) => boolean) => {
    ctx.chat.endSessions(userId, stillValid);
    ctx.push.endSessions(userId, stillValid);
  };

  app.post('/auth/token/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const identifier = reqString(body, 'email', 200);
    const password = reqString(body, 'password', 200);
    const isCitizen = optBool(body, 'is_citizen');
    const address = clientAddress(request);
    const user = findByIdentifier(ctx, identifier);
    // Failures are counted per account id when the account exists, so logging in by phone or by
    // e-mail adds to the same count.
    const account = user ? user.id : unknownLoginKey(identifier);
    const usualClient = !!user && ctx.repos.users.isKnownClient(user.id, address, Date.now() - USUAL_CLIENT_MS);
    const verdict = guard.verdict(account, address, usualClient);
    // A locked verdict ends the request before any password work is done.
    if (verdict === 'locked') throw tooMany();
    const attempt = async () => {
      // The password check is awaited before the user test on purpose: putting the user test first
      // would skip the hash work for unknown accounts and make them answer faster.
      const ok = (await verifyPassword(password, user?.password_hash ?? dummyHash)) && !!user;
      // A right password sent with the wrong is_citizen flag fails like a wrong password, and is
      // counted as a failure as well.
      const rightKind = !!user && (user.user_type === 'CIUDADANO') === isCitizen;
      if (!ok || !rightKind || !user) {
        guard.failed(account, address);
        // Under a slow verdict a failed login gets the "too many attempts" answer, so the caller
        // is not told that this particular password was wrong.
        throw verdict === 'slow' ? tooMany() : unauthorized('No se encontró una cuenta activa con las credenciales dadas.');
      }
      guard.succeeded(account, address);
      ctx.repos.users.rememberClient(user.id, address, Date.now());
      return ctx.tokens.pair(user.id, user.token_version);
    };
    if (verdict === 'open') return attempt();
    // The same attempt runs under the guard's control when the verdict is neither locked nor open.
    // A result without tokens means the guard did not let it through, and the caller is told to
    // wait.
    const tokens = await guard.slowly(account, address, attempt);
    if (!tokens) throw tooMany();
    return tokens;
  });

  // Sign-out: the session of the refresh token (or of the bearer token) ends, sockets included.
  app.post('/auth/token/blacklist/', { config: { public: true } }, async (request) => {
    const body = request.body === undefined || request.body === null ? {} : asObject(request.body);
    const refresh = optString(body, 'refresh', 4096);
    const bearerToken = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? '').trim())?.[1];
    // A refresh token in the body takes precedence; the bearer header is consulted only when none
    // was sent, so a bad refresh token is not rescued by a good bearer token.
    const claims = refresh ? await ctx.tokens.verifyRefresh(refresh) : bearerToken ? await ctx.tokens.verifyAccess(bearerToken) : null;
    if (!claims) throw unauthorized('El token no es válido o ha expirado.');
    // Claims that carry no session leave nothing to revoke, and the call still succeeds.
    if (!claims.session) return {};
    ctx.repos.users.revokeSession(claims.userId, claims.session, Date.now());
    // The predicate names the sessions that remain valid, so the user's sockets from other
    // sign-ins stay open.
    endSockets(claims.userId, (session) => session !== claims.session);
    // Its realtime sign-ins stop reading too.
    await endRealtimeSession(ctx, claims.session);
    return {};
  });

  app.post('/auth/send_verification_code/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const { value, isEmail } = normalizeIdentifier(reqString(body, 'email_or_cellphone', 200));
    // An account that only claimed this contact, without a code, does not keep its owner out.
    const holder = ctx.repos.users.byContact(value, isEmail);
    // Only a contact proven by a code blocks a new one. An account that merely stored the address
    // lets the request continue, and registration later releases that claim.
    if (holder && (isEmail ? holder.email_verified : holder.cellphone_verified)) {
      throw fieldError('email_or_cellphone', 'Ya se encuentra registrado el celular con otro ciudadano.');
    }
    issueCode(ctx, 'verify', value, optBool(body, 'is_promotor'));
    return { detail: 'Código enviado.' };
  });

  app.post('/auth/validate_verification_code/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const { value } = normalizeIdentifier(reqString(body, 'email_or_cellphone', 200));
    const row = checkCode(ctx, 'verify', value, reqCode(body), false);
    // This mark is what the registration call requires; the code itself stays unused until then.
    ctx.repos.codes.markValidated(row.id);
    return { detail: 'Código válido.' };
  });

  app.get('/user/get/current_user', async (request) => currentUser(ctx, request.caller));

  app.post('/user/', { config: { public: true } }, async (request, reply) => {
    const body = asObject(request.body);
    const code = reqCode(body);
    const password = reqString(body, 'password', 10);
    if (!KEY.test(password)) throw fieldError('password', 'La clave debe tener seis dígitos.');
    const userType = optString(body, 'user_type', 20) ?? 'CIUDADANO';
    if (userType !== 'CIUDADANO') throw fieldError('user_type', 'Solo se pueden registrar ciudadanos.');
    const cellphone = normalizeIdentifier(reqString(body, 'cellphone', 20), 'cellphone');
    if (cellphone.isEmail) throw fieldError('cellphone', 'Ingresa un celular válido.');
    const emailText = optString(body, 'email', 200);
    const email = emailText === null ? null : normalizeIdentifier(emailText, 'email');
    if (email && !email.isEmail) throw fieldError('email', 'Ingresa un correo válido.');
    const fields = personalFields(body);
    // The code was sent to the phone or to the e-mail given here; that one is proven, the other only stored.
    let verified: { code: CodeRow; contact: { value: string; isEmail: boolean } } | undefined;
    // The phone is tried before the e-mail, and the first match wins. A refused code moves on to
    // the next contact, while any other error stops the request. A code meant for the e-mail can
    // therefore cost an attempt on a live code of the phone.
    for (const contact of [cellphone, email].filter((c) => c !== null)) {
      try {
        verified = { code: checkCode(ctx, 'verify', contact.value, code, true), contact };
        break;
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
      }
    }
    if (!verified) throw fieldError('code', 'El código ingresado es incorrecto o ha expirado.');
    const proven = verified;
    // Hashing is asynchronous and the transaction callback is synchronous, so the hash has to be
    // ready before the transaction opens.
    const passwordHash = await hashPassword(password);
    const id = newId();
    ctx.repos.transaction(() => {
      // Other requests may have run during the hashing above, so the code is looked up again; if a
      // newer one replaced it or it is no longer the latest, registration stops.
      const latest = ctx.repos.codes.latest('verify', proven.contact.value);
      if (latest?.id !== proven.code.id) throw fieldError('code', 'El código ingresado es incorrecto o ha expirado.');
      if (ctx.repos.users.byContact(proven.contact.value, proven.contact.isEmail)) {
        throw fieldError(proven.contact.isEmail ? 'email' : 'cellphone', 'Ya existe un usuario con este dato.');
      }
      // Accounts that only claimed the contact lose it; the other contact and the DNI stay claims.
      ctx.repos.users.releaseClaims(proven.contact.value, proven.contact.isEmail);
      // These checks follow the release of claims, since an unproven holder of the contact would
      // otherwise still block its owner.
      uniqueTaken(ctx, 'cellphone', cellphone.value);
      uniqueTaken(ctx, 'email', email?.value ?? null);
      uniqueTaken(ctx, 'document_nro', fields.document_nro);
      // Using up the code belongs to the same transaction as the insert, so a clash on a unique
      // field does not spend the code without creating the account.
      ctx.repos.codes.markUsed(proven.code.id);
      ctx.repos.users.insertCitizen({
        id,
        ...fields,
        email: email?.value ?? null,
        cellphone: cellphone.value,
        email_verified: proven.contact.isEmail,
        cellphone_verified: !proven.contact.isEmail,
        password_hash: passwordHash,
        created_at: nowIso(),
      });
    });
    return reply.code(201).send(currentUser(ctx, ctx.repos.users.byId(id)!));
  });

  app.patch('/user/:id/', async (request) => {
    const user = request.caller;
    const { id } = request.params as { id: string };
    // Existence is tested before ownership: an unknown id gives not found, and someone else's id
    // gives forbidden.
    if (!ctx.repos.users.exists(id)) throw notFound();
    if (id !== user.id) throw forbidden('Solo puedes editar tus propios datos.');
    const fields = editedFields(asObject(request.body), user);
    // The app always sends "CIUDADANO" here; the type of an account never changes through this form.
    ctx.repos.transaction(() => {
      uniqueTaken(ctx, 'document_nro', fields.document_nro, user.id);
      ctx.repos.users.updatePersonal(user.id, fields);
    });
    return currentUser(ctx, ctx.repos.users.byId(user.id)!);
  });

  app.get('/user/:id/get-names/', async (request) => {
    const row = ctx.repos.users.byId((request.params as { id: string }).id);
    if (!row) throw notFound();
    return publicUser(row);
  });

  app.get('/user/', async (request) => {
    // Members are added by staff only; the search is theirs, limited per minute, and shows names, never numbers.
    if (!isMunicipal(request.caller)) throw forbidden('Solo el personal municipal puede buscar miembros.');
    const search = String((request.query as Record<string, unknown>).search ?? '').trim();
    if (!/^\d{4,15}$/.test(search)) throw fieldError('search', 'Ingresa mínimo 4 números.');
    // Counted after the format check, so a search that is too short does not use up one of the 30
    // per minute.
    if (!searches.take(request.caller.id)) {
      throw tooManyRequests('Hiciste demasiadas búsquedas en poco tiempo. Espera un minuto e inténtalo de nuevo.', SEARCH_WINDOW_MS / 1000);
    }
    return ctx.repos.users.findByDocumentOrPhone(search, request.caller.id, MAX_SEARCH_RESULTS).map(publicUser);
  });

  app.post('/user/change/password/send_code/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const { value, isEmail } = normalizeIdentifier(reqString(body, 'email_or_cellphone', 200));
    if (!ctx.repos.users.byContact(value, isEmail)) throw notFound('No existe una cuenta con ese celular o correo.');
    issueCode(ctx, 'recovery', value, optBool(body, 'is_promotor'));
    return { detail: 'Código enviado.' };
  });

  app.post('/user/change/password/validate_code/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const { value } = normalizeIdentifier(reqString(body, 'email_or_cellphone', 200));
    const row = checkCode(ctx, 'recovery', value, reqCode(body), false);
    ctx.repos.codes.markValidated(row.id);
    return { detail: 'Código válido.' };
  });

  app.post('/user/change/password/', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    const { value, isEmail } = normalizeIdentifier(reqString(body, 'email_or_cellphone', 200));
    const code = reqCode(body);
    const newPassword = reqString(body, 'new_password', 200);
    const user = ctx.repos.users.byContact(value, isEmail);
    if (!user) throw notFound('No existe una cuenta con ese celular o correo.');
    // The password rule is checked before the code, so an unacceptable new password neither adds
    // an attempt nor uses the code.
    checkPasswordRule(user, newPassword);
    const row = checkCode(ctx, 'recovery', value, code, true);
    const passwordHash = await hashPassword(newPassword);
    ctx.repos.transaction(() => {
      // Repeats the lookup for the same reason as in registration: while the hash was being
      // computed, another request may have used or replaced this code.
      if (ctx.repos.codes.latest('recovery', value)?.id !== row.id) throw fieldError('code', 'El código ingresado es incorrecto o ha expirado.');
      ctx.repos.codes.markUsed(row.id);
      // Every earlier sign-in ends.
      ctx.repos.users.changePassword(user.id, passwordHash, null);
    });
    // No session is accepted as valid, so every chat and push socket of the user is ended, in line
    // with the null kept session above.
    endSockets(user.id, () => false);
    void publishSignInGeneration(ctx, user.id);
    return { detail: 'Clave actualizada.' };
  });

  app.post('/user/change/password/logged/', async (request) => {
    const user = request.caller;
    const body = asObject(request.body);
    const oldPassword = reqString(body, 'old_password', 200);
    const newPassword = reqString(body, 'new_password', 200);
    const key = `account:${user.id}`;
    // After ten failures within 15 minutes the change is refused before the old password is even
    // checked; a correct old password clears the count.
    if (failures.reached(key)) throw tooMany();
    if (!(await verifyPassword(oldPassword, user.password_hash))) {
      failures.add(key);
      throw fieldError('old_password', 'La clave actual no es correcta.');
    }
    failures.clear(key);
    checkPasswordRule(user, newPassword);
    // The session that changed the key stays signed in; every other one ends.
    const kept = request.callerSession || null;
    ctx.repos.users.changePassword(user.id, await hashPassword(newPassword), kept);
    // Without a session on the caller, kept is null and the predicate is false for every socket;
    // otherwise just the caller's session survives.
    endSockets(user.id, (session) => !!kept && session === kept);
    void publishSignInGeneration(ctx, user.id);
    return { detail: 'Clave actualizada.' };
  });
};

export default userRoutes;

/**
 * Citizens must use exactly six digits, while other user types need at least eight characters of
 * any kind. For example, "123456" passes for a citizen and is too short for staff.
 */
function checkPasswordRule(user: UserRow, password: string) {
  if (user.user_type === 'CIUDADANO' && !KEY.test(password)) {
    throw fieldError('new_password', 'La clave debe tener seis dígitos.');
  }
  if (user.user_type !== 'CIUDADANO' && password.length < 8) {
    throw fieldError('new_password', 'La contraseña debe tener al menos 8 caracteres.');
  }
}
