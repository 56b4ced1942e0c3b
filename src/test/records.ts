// Server answers as the records read them, with the fields a test cares about overridden:
// `fakeIncidentJson({ municipality: null })`. A key overridden with undefined is left out.

type Json = Record<string, unknown>;

function builder(base: () => Json): (overrides?: Json) => Json {
  return (overrides = {}) => {
    const json: Json = { ...base(), ...overrides };
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    return json;
  };
}

/** An incident of the REST API ("/events/incident/…"). */
export const fakeIncidentJson = builder(() => ({
  id: 'inc-1',
  incident_type: { id: 't1', description: 'Robo', detail_image: 'http://x/d.png', map_image: 'http://x/m.png' },
  registration_date: '2024-05-01T10:00:00-05:00',
  municipality: { id: 'm1', description: 'Loma Clara' },
  location: { type: 'Point', coordinates: [-71.537042, -16.399246] },
  from_user: { id: 'u1', names: 'Ana', email: 'ana@example.com' },
}));

/** An incident type of the REST API. */
export const fakeEventTypeJson = builder(() => ({
  id: 't1',
  description: 'Robo',
  code: 'ROBBERY',
  placeholder_mobile_text: '',
  area: { id: 'a1' },
}));

/** A municipality of the REST API. */
export const fakeMunicipalityJson = builder(() => ({ id: 'm1', description: 'Loma Clara', areas: [{ id: 'a1' }] }));

/** An incident node of the realtime incidents tree. */
export const fakeIncidentNodeJson = builder(() => ({
  id: 'i1',
  correlative: '12',
  created_at: '2024-05-01T10:00:00Z',
  incident_type: { id: 't1' },
  latitude: '-16.39',
  longitude: '-71.53',
  status: 'PENDING',
  user: { id: 'u1', full_name: 'Ana Pérez' },
  phone: '999',
}));

/** A patrol unit of the realtime units tree. */
export const fakeUnitJson = builder(() => ({
  area_entry_time: '10:00',
  ignition: 'ON',
  latitude: -16.4,
  longitude: -71.5,
  plate: 'ABC-123',
  tactical_stop_completed: '2',
  course: 90,
  odometer: 1234.5,
  speed: 0,
  provider_unit_id: 77,
}));
