/*
 * Builds a demo data set and returns the accounts that can sign in to it. Keys are generated and
 * hashed first, then every row goes in within one synchronous transaction, and last the accounts
 * are written to a JSON file that `readDemoAccounts` can load later. Inside the transaction the
 * order follows the references: areas and municipalities come before users, users before
 * incidents, and incidents and publicities before the chat messages that point at them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.js';
import { ensureArt } from '../art.js';
import { hashPassword, newId, sixDigitCode } from '../security.js';

/**
 * The seeded emergency alert is placed relative to this point, so moving it moves the alert but
 * not the other fixed coordinates.
 */
export const DEFAULT_POSITION = { latitude: -16.399246, longitude: -71.537042 };

/**
 * Carries the sign-in key itself, because the users table keeps only its hash and the key could
 * not be read back from there.
 */
export interface DemoAccount {
  role: string;
  user_type: string;
  login: string;
  key: string;
}

/**
 * ISO text in UTC has a fixed width, so sorting it as text also sorts it by time, which the
 * repositories' ORDER BY clauses need. For example, ago(120) is two hours before the call.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Takes a centre and half sizes and returns four corners clockwise from the north-west, longitude
 * first and without repeating the first point. A centre of -16.4032, -71.533 with 0.0012 and
 * 0.0015 spans latitude -16.4044 to -16.402 and longitude -71.5345 to -71.5315.
 */
const square = (lat: number, lon: number, dLat: number, dLon: number): [number, number][] => [
  [lon - dLon, lat + dLat],
  [lon + dLon, lat + dLat],
  [lon + dLon, lat - dLat],
  [lon - dLon, lat - dLat],
];

function workerPassword(): string {
  // Six random bytes become exactly eight base64url characters, so no padding appears.
  return `velto-${crypto.randomBytes(6).toString('base64url')}`;
}

/** Fills an empty database with a small world around the default position. */
export async function seed(db: DB, dataDir: string): Promise<DemoAccount[]> {
  ensureArt(path.join(dataDir, 'media'));
  // The order must match the destructuring below: two six-digit codes for the citizens, then four
  // worker passwords.
  const keys = [sixDigitCode(), sixDigitCode(), workerPassword(), workerPassword(), workerPassword(), workerPassword()];
  // Hashing is asynchronous and the transaction callback is not, so all hashes must be ready
  // beforehand. The map goes from key to hash; two equal codes would share one entry, which still
  // fits both accounts.
  const hashes = new Map(await Promise.all(keys.map(async (k) => [k, await hashPassword(k)] as const)));
  const [anaKey, luisKey, adminKey, muniKey, rosaKey, pedroKey] = keys;
  const accounts: DemoAccount[] = [];
  // Builds the column list from the row's own keys and binds the values by name. Table and column
  // names become part of the SQL text, so they must come from literals in this function. The
  // returned object is the one passed in: columns filled by table defaults are not on it.
  const ins = (table: string, row: Record<string, unknown>) => {
    const keys = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row);
    return row;
  };

  // One transaction for the whole data set: an error in any insert undoes all of them and also
  // skips writing the account file.
  db.transaction(() => {
    const areas = {
      SEGURIDAD: ins('areas', { id: newId(), area: 'SEGURIDAD', description: 'Seguridad Ciudadana' }),
      LIMPIEZA: ins('areas', { id: newId(), area: 'LIMPIEZA', description: 'Limpieza Pública' }),
      AREAS_VERDES: ins('areas', { id: newId(), area: 'AREAS_VERDES', description: 'Áreas Verdes' }),
      INFRAESTRUCTURA: ins('areas', { id: newId(), area: 'INFRAESTRUCTURA', description: 'Obras e Infraestructura' }),
    };
    const cedros = ins('municipalities', {
      id: newId(),
      description: 'Municipalidad de Los Cedros',
      numbers: '054-201010 / 054-380000',
      latitude: '-16.4000',
      longitude: '-71.5365',
      web_page: 'https://loscedros.example/',
      logo: 'media/art/logo-cedros.png',
      custom_interface: 0,
      boundary: JSON.stringify([[-71.562, -16.385], [-71.514, -16.385], [-71.512, -16.403], [-71.516, -16.422], [-71.56, -16.421]]),
    });
    // Its southern edge, latitude -16.385, is the northern edge of the municipality above, so the
    // two areas touch without overlapping.
    const mirador = ins('municipalities', {
      id: newId(),
      description: 'Municipalidad de Alto Mirador',
      numbers: '054-455500',
      latitude: '-16.3690',
      longitude: '-71.5370',
      web_page: 'https://altomirador.example/',
      logo: 'media/art/logo-mirador.png',
      custom_interface: 1,
      boundary: JSON.stringify([[-71.562, -16.352], [-71.514, -16.352], [-71.514, -16.385], [-71.562, -16.385]]),
    });
    // Answer for places that no associated municipality covers.
    ins('municipalities', { id: newId(), description: 'Velto', custom_interface: 0, is_fallback: 1 });
    // Two municipalities times four areas gives eight links. The fallback municipality is not in
    // the list and gets none.
    for (const m of [cedros, mirador]) for (const a of Object.values(areas)) ins('municipality_areas', { municipality_id: m.id, area_id: a.id });

    const types: Record<string, Record<string, unknown>> = {};
    // Each tuple holds code, description, area, placeholder text, `available` and `is_alert`, in
    // that order.
    const typeRows: [string, string, keyof typeof areas, string, number, number][] = [
      ['EMERGENCY_ALERT', 'Alerta de emergencia', 'SEGURIDAD', '', 0, 1],
      ['SECURITY', 'Seguridad ciudadana', 'SEGURIDAD', 'Describe lo que ocurre: personas, vehículos, dirección...', 1, 0],
      ['GREEN_AREA', 'Áreas verdes', 'AREAS_VERDES', 'Cuéntanos qué pasa en el parque o jardín...', 1, 0],
      ['PUBLIC_CLEANING', 'Limpieza pública', 'LIMPIEZA', 'Indica dónde se acumula la basura...', 1, 0],
      ['INFRASTRUCTURE', 'Vías públicas', 'INFRAESTRUCTURA', 'Describe el daño en la pista, vereda o alumbrado...', 1, 0],
    ];
    // The position in the list becomes `order_code`, so reordering the tuples changes the stored
    // order. Image names derive from the code in lower case: GREEN_AREA gives type-green_area.png
    // and mark-green_area.png.
    typeRows.forEach(([code, description, area, placeholder, available, isAlert], i) => {
      types[code] = ins('incident_types', {
        id: newId(),
        code,
        description,
        order_code: i,
        area_id: areas[area].id,
        detail_image: `media/art/type-${code.toLowerCase()}.png`,
        map_image: `media/art/mark-${code.toLowerCase()}.png`,
        placeholder_mobile_text: placeholder,
        available,
        is_alert: isAlert,
      });
    });

    // Inserted without a state, which the UPDATE further down fills in. Two of the workers below
    // are assigned to this unit.
    const unit = ins('units', { id: newId(), municipality_id: cedros.id, plate: 'EGX-914', provider_unit_id: '1001' });

    // The null defaults come before the spread, so `u` can override them; the hash and creation
    // time come after it and cannot be overridden. `key` must be one of the generated keys, or the
    // map has no hash for it.
    const user = (u: Record<string, unknown>, role: string, login: string, key: string, userAreas: (keyof typeof areas)[] = []) => {
      const row = ins('users', {
        id: newId(),
        last_name_mot: null,
        email: null,
        cellphone: null,
        birthdate: null,
        document_type: null,
        document_nro: null,
        location: null,
        municipality_id: null,
        unit_id: null,
        ...u,
        password_hash: hashes.get(key)!,
        created_at: ago(60 * 24 * 30),
      });
      // The citizens are created without this argument and so get no area links.
      for (const a of userAreas) ins('user_areas', { user_id: row.id, area_id: areas[a].id });
      // Only collected in memory here; the order of these calls is the order of the accounts in
      // the file.
      accounts.push({ role, user_type: String(u.user_type), login, key });
      return row;
    };
    const all: (keyof typeof areas)[] = ['SEGURIDAD', 'LIMPIEZA', 'AREAS_VERDES', 'INFRAESTRUCTURA'];
    const ana = user(
      { names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega', email: 'ana.torres@example.com', cellphone: '987654321', birthdate: '1990-04-12', document_type: 'DNI', document_nro: '45678912', location: 'Calle Los Pinos 120', user_type: 'CIUDADANO' },
      'Ciudadana', '987654321', anaKey,
    );
    const luis = user(
      { names: 'Luis', last_name_fat: 'Ramos', last_name_mot: 'Ccama', email: 'luis.ramos@example.com', cellphone: '912345678', document_type: 'DNI', document_nro: '41234567', user_type: 'CIUDADANO' },
      'Ciudadano', '912345678', luisKey,
    );
    const admin = user(
      { names: 'Carmen', last_name_fat: 'Salas', email: 'admin@loscedros.example', user_type: 'ADMIN', municipality_id: cedros.id, cellphone: '954000001' },
      'Administradora', 'admin@loscedros.example', adminKey, all,
    );
    user(
      { names: 'Jorge', last_name_fat: 'Pinto', email: 'muni@loscedros.example', user_type: 'MUNI', municipality_id: cedros.id, cellphone: '954000002' },
      'Municipal', 'muni@loscedros.example', muniKey, all,
    );
    const rosa = user(
      { names: 'Rosa', last_name_fat: 'Huamán', last_name_mot: 'Quispe', email: 'monitoreo@loscedros.example', user_type: 'MONITOREO', municipality_id: cedros.id, unit_id: unit.id, cellphone: '954000003', document_type: 'DNI', document_nro: '40112233' },
      'Monitoreo (con unidad)', 'monitoreo@loscedros.example', rosaKey, all,
    );
    user(
      { names: 'Pedro', last_name_fat: 'Condori', email: 'trabajador@loscedros.example', user_type: 'TRABAJADOR', municipality_id: cedros.id, unit_id: unit.id, cellphone: '954000004' },
      'Trabajador (con unidad)', 'trabajador@loscedros.example', pedroKey, ['SEGURIDAD', 'LIMPIEZA'],
    );

    // The last element is the inserted municipality row, from which the loop takes only the id.
    // Phone may be null.
    const sedes: [string, string, number, number, string, string | null, Record<string, unknown>][] = [
      ['Comisaria', 'Comisaría Los Cedros', -16.401, -71.5352, 'Av. Los Cedros 410', '054-201010', cedros],
      ['Comisaria', 'Comisaría San Isidro', -16.4105, -71.545, 'Jr. San Isidro 233', '054-202020', cedros],
      ['Hospital', 'Hospital Regional del Sur', -16.396, -71.529, 'Av. La Salud 1500', '054-231818', cedros],
      ['Hospital', 'Centro de Salud Villa Verde', -16.415, -71.54, 'Calle Las Flores 88', '054-232323', cedros],
      ['Bomberos', 'Compañía de Bomberos Los Cedros', -16.406, -71.53, 'Av. Independencia 700', '054-213333', cedros],
      ['Seguridad', 'Puesto de Serenazgo Plaza Central', -16.3985, -71.539, 'Plaza Central s/n', '054-380000', cedros],
      ['Seguridad', 'Módulo de Seguridad Parque Norte', -16.39, -71.542, 'Parque Norte', null, cedros],
      ['Municipalidad', 'Municipalidad de Los Cedros - Sede Central', -16.4, -71.5365, 'Plaza Central 100', '054-201234', cedros],
      ['Comisaria', 'Comisaría Alto Mirador', -16.37, -71.54, 'Av. Mirador 300', '054-455100', mirador],
      ['Comisaria', 'Comisaría La Colina', -16.365, -71.53, 'Calle La Colina 45', '054-455200', mirador],
      ['Seguridad', 'Serenazgo Alto Mirador', -16.372, -71.535, 'Av. Mirador 150', '054-455300', mirador],
      ['Hospital', 'Posta Médica Alto Mirador', -16.368, -71.545, 'Calle Los Álamos 12', '054-455400', mirador],
      ['Bomberos', 'Bomberos Alto Mirador', -16.36, -71.538, 'Av. Los Andes 900', '054-455600', mirador],
      ['Municipalidad', 'Municipalidad de Alto Mirador', -16.369, -71.537, 'Plaza Mirador 1', '054-455500', mirador],
    ];
    for (const [kind, description, latitude, longitude, address, phone, m] of sedes) {
      ins('sedes', { id: newId(), kind, description, latitude, longitude, address, phone, municipality_id: m.id });
    }

    // One zone for each of the three progress texts, so every variant occurs in the data.
    const zones = [
      { name: 'Mercado Central', area: square(-16.4032, -71.533, 0.0012, 0.0015), progress: 'false', stops: 0 },
      { name: 'Parque Los Cedros', area: square(-16.3962, -71.54, 0.0012, 0.0015), progress: 'true', stops: 3 },
      { name: 'Terminal Terrestre', area: square(-16.412, -71.546, 0.0012, 0.0015), progress: 'None', stops: 0 },
    ];
    for (const z of zones) {
      const zone = ins('risk_zones', { id: newId(), municipality_id: cedros.id, name: z.name, area: JSON.stringify(z.area) });
      // `setProgress` in the monitoring repository only updates, so the pair needs a row from the
      // start for later progress to be kept.
      ins('zone_progress', { zone_id: zone.id, unit_id: unit.id, program_completed: z.progress, tactical_stop_completed: z.stops });
    }
    // Once this is set, `unitsWithState` returns the unit. Plate and provider id repeat the values
    // of the unit's row, and the stop count, text here, equals the 3 stops stored for the second
    // zone; keep them in step when editing.
    db.prepare('UPDATE units SET state = ? WHERE id = ?').run(
      JSON.stringify({
        accumulated_time_in_area: '0:00:00',
        area_entry_time: '',
        course: 90,
        current_prioritized_area: 'None',
        ignition: 'true',
        latitude: -16.4005,
        longitude: -71.5375,
        odometer: 15230,
        plate: 'EGX-914',
        provider_unit_id: '1001',
        speed: 0,
        tactical_stop_completed: '3',
        tactical_stop_done: false,
        last_prioritized_area: '',
        previous_accumulated_time_in_area: '0:00:00',
      }),
      unit.id,
    );

    // Shared by both municipalities and raised before use, so the five incidents get 1 to 5 in
    // call order. That is not date order: number 4 is 10 minutes old and number 5 is 45.
    let correlative = 0;
    // The area is copied from the incident type, so the two agree. `extra` is spread last, which
    // lets an incident replace the PENDING status and add pictures or an attended time.
    const incident = (type: string, by: Record<string, unknown>, m: Record<string, unknown>, lat: number, lon: number, minutes: number, extra: Record<string, unknown> = {}) =>
      ins('incidents', {
        id: newId(),
        correlative: ++correlative,
        incident_type_id: types[type].id,
        municipality_id: m.id,
        area_id: types[type].area_id,
        from_user_id: by.id,
        latitude: lat,
        longitude: lon,
        status: 'PENDING',
        registration_date: ago(minutes),
        ...extra,
      });
    // Registered 72 hours ago and attended 70 hours ago, so attention took two hours.
    incident('INFRASTRUCTURE', luis, cedros, -16.4085, -71.5342, 60 * 72, {
      description: 'Poste de alumbrado caído en la esquina.',
      picture_1: 'media/art/picture-5.png',
      status: 'ATTENDED',
      attended_at: ago(60 * 70),
    });
    const green = incident('GREEN_AREA', ana, cedros, -16.3968, -71.5395, 300, {
      description: 'Riego roto en el parque, se está perdiendo el agua.',
      picture_1: 'media/art/picture-3.png',
      picture_2: 'media/art/picture-4.png',
      status: 'ATTENDED',
      qualification: 'GOOD',
      attended_at: ago(240),
    });
    // Uses the same 240 minutes as the incident's `attended_at`, one hour after its registration
    // at 300; change both together.
    ins('attentions', { id: newId(), incident_id: green.id, user_id: rosa.id, description: 'Se cerró la llave de paso y se cambió el aspersor.', evidence_1: 'media/art/picture-4.png', created_at: ago(240) });
    const cleaning = incident('PUBLIC_CLEANING', luis, cedros, -16.4021, -71.5349, 120, {
      description: 'Acumulación de basura frente al mercado.',
      picture_1: 'media/art/picture-2.png',
    });
    // The offsets put it at about -16.398446, -71.537642, a short way north-west of the default
    // position.
    const alert = incident('EMERGENCY_ALERT', ana, cedros, DEFAULT_POSITION.latitude + 0.0008, DEFAULT_POSITION.longitude - 0.0006, 10);
    incident('SECURITY', luis, mirador, -16.3705, -71.5362, 45, { description: 'Personas sospechosas merodeando las casas.' });
    // The ages must stay below the incident's own: the 120-minute-old incident gets comments at
    // 100 and 90 minutes.
    for (const [inc, by, text, minutes] of [
      [cleaning, ana, 'Ya van tres días así.', 100],
      [cleaning, luis, 'Gracias por atender.', 90],
      [green, luis, 'Quedó muy bien el parque.', 200],
    ] as const) {
      ins('incident_comments', { id: newId(), incident_id: inc.id, user_id: by.id, comment: text, created_at: ago(minutes) });
    }

    const pubs = [
      [cedros, 'Campaña de limpieza este sábado en el Mercado Central. ¡Participa con tu familia!', ['picture-2.png', 'picture-1.png'], 60 * 20],
      [cedros, 'Nuevas cámaras de seguridad en el Parque Los Cedros.', ['picture-3.png'], 60 * 48],
      [cedros, 'Corte de agua programado en el sector norte de 9:00 a 13:00.', ['picture-6.png', 'picture-5.png', 'picture-4.png'], 60 * 96],
      [mirador, 'Feria gastronómica en la Plaza Mirador este domingo.', ['picture-1.png'], 60 * 30],
    ] as const;
    // Missing pictures become null: a list of one fills only `image`, a list of three fills up to
    // `image_02`. The result keeps the order of `pubs`, and the comments and a chat message below
    // rely on index 0.
    const pubRows = pubs.map(([m, description, pics, minutes]) =>
      ins('publicities', {
        id: newId(),
        municipality_id: m.id,
        created_by: admin.id,
        description,
        image: pics[0] ? `media/art/${pics[0]}` : null,
        image_01: pics[1] ? `media/art/${pics[1]}` : null,
        image_02: pics[2] ? `media/art/${pics[2]}` : null,
        created: ago(minutes),
      }),
    );
    ins('publicity_comments', { id: newId(), publicity_id: pubRows[0].id, user_id: ana.id, comment: '¡Ahí estaremos!', created_at: ago(600) });
    ins('publicity_comments', { id: newId(), publicity_id: pubRows[0].id, user_id: luis.id, comment: '¿A qué hora empieza?', created_at: ago(500) });

    for (const [m, kind, desc, link] of [
      [cedros, 'facebook', 'Facebook', 'https://facebook.example/loscedros'],
      [cedros, 'instagram', 'Instagram', 'https://instagram.example/loscedros'],
      [cedros, 'youtube', 'YouTube', 'https://youtube.example/loscedros'],
      [mirador, 'facebook', 'Facebook', 'https://facebook.example/altomirador'],
    ] as const) {
      // The kind is used only to pick the icon file; the stored row keeps the description, not the
      // kind.
      ins('social_networks', { id: newId(), municipality_id: m.id, social_description: desc, icon: `media/art/social-${kind}.png`, url: link });
    }
    for (const [m, description, lat, lon] of [
      [cedros, 'Sede central', -16.4, -71.5365],
      [cedros, 'Central de Serenazgo', -16.3985, -71.539],
      [mirador, 'Palacio municipal', -16.369, -71.537],
    ] as const) {
      ins('contact_locations', { id: newId(), municipality_id: m.id, description, latitude: lat, longitude: lon });
    }
    for (const [m, description, number] of [
      [cedros, 'Central de Serenazgo', '054380000'],
      [cedros, 'Mesa de partes', '054201234'],
      [cedros, 'Emergencias', '105'],
      [mirador, 'Serenazgo', '054455300'],
    ] as const) {
      ins('contact_phones', { id: newId(), municipality_id: m.id, description, number });
    }

    const room = ins('rooms', { id: newId(), name: 'Vecinos Los Cedros', admin_id: rosa.id, created_at: ago(60 * 24 * 3) });
    // The admin goes in first, so rowid order lists them first. If they left, the first citizen,
    // next in this list, would become admin.
    for (const u of [rosa, ana, luis]) ins('room_members', { room_id: room.id, user_id: u.id });
    // Sender, text, age in minutes and optional extra columns. Ages fall down the list so that
    // messages read in order, and each reference is younger than its target: the alert is 10
    // minutes old, the message about it 9. One message has empty text and consists of its
    // reference alone.
    const msgs: [Record<string, unknown>, string, number, Record<string, unknown>?][] = [
      [rosa, 'Bienvenidos al grupo de vecinos. Aquí compartiremos avisos de seguridad.', 60 * 30],
      [ana, 'Gracias, Rosa.', 60 * 29],
      [luis, '', 60 * 26, { advertising_comment_id: pubRows[0].id }],
      [luis, 'Reporté la basura frente al mercado.', 118, { incident_comment_id: cleaning.id }],
      [rosa, 'Ya enviamos al equipo de limpieza.', 110],
      [ana, 'Envié una alerta, hay una pelea en la esquina.', 9, { incident_comment_id: alert.id }],
    ];
    for (const [by, content, minutes, extra] of msgs) {
      ins('messages', { id: newId(), room_id: room.id, user_id: by.id, content, created_at: ago(minutes), ...(extra ?? {}) });
    }

    // Written last and in the same transaction, so the mark exists only if all the rows above do.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();

  // Reached only after the transaction has committed, so a rolled-back seed writes no account
  // file.
  const file = path.join(dataDir, 'demo-accounts.json');
  // The mode limits reading and writing to the owner, and takes effect only when the file is
  // created, not when an existing one is overwritten.
  fs.writeFileSync(file, JSON.stringify(accounts, null, 2), { mode: 0o600 });
  return accounts;
}

export function readDemoAccounts(dataDir: string): DemoAccount[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
  } catch {
    // A missing file, an unreadable one and invalid JSON all end here, so the caller sees an empty
    // list and cannot tell these cases apart.
    return [];
  }
}
