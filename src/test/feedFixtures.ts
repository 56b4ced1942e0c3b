/** Small server objects for the feed tests, on the shared record builders, with overrides. */
import { fakeEventTypeJson, fakeIncidentJson, fakeMunicipalityJson } from '#/test/records';

/**
 * The undefined areas makes the builder drop that key, so the object has none unless extra
 * supplies it; the null logo stays as null.
 */
export const municipalityJson = (id: string, description: string, extra: Record<string, unknown> = {}) =>
  fakeMunicipalityJson({ id, description, logo: null, areas: undefined, ...extra });

/**
 * Overrides replace whole top-level values, so passing a municipality must give its id and
 * description again. Coordinates are longitude first.
 */
export const incidentJson = (id: string, extra: Record<string, unknown> = {}) =>
  fakeIncidentJson({
    id,
    incident_type: { description: 'Robo', detail_image: 'http://art.test/robo.png', map_image: null },
    registration_date: '2024-05-01T10:00:00Z',
    municipality: { id: 'm1', description: 'Cerro Alto' },
    location: { type: 'Point', coordinates: [-71.537, -16.4] },
    from_user: { id: 'u-ana', names: 'Ana', email: null },
    qualification: null,
    comments: 0,
    ...extra,
  });

/**
 * The code follows from the id: "robo" gives "ROBO".
 */
export const typeJson = (id: string, description: string) =>
  fakeEventTypeJson({ id, description, code: id.toUpperCase(), detail_image: null });

/**
 * The count is the length of this page, even when next points to another one.
 */
export const pageJson = (results: unknown[], next: string | null = null) => ({ count: results.length, next, previous: null, results });

export const publicityJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  municipality_data: { id: 'm1', description: 'Cerro Alto', logo: null },
  created: '2024-05-01T10:00:00Z',
  created_by: { id: 'u-admin', names: 'Carmen' },
  description: 'Campaña de limpieza',
  image: null,
  image_01: null,
  image_02: null,
  image_03: null,
  image_04: null,
  comments: 0,
  ...extra,
});

/**
 * The author's id derives from the comment's, so comment c1 belongs to u-c1 and two comments with
 * different ids have different authors even under the same name.
 */
export const commentJson = (id: string, comment: string, names = 'Ana Torres') => ({
  id,
  user: { id: `u-${id}`, names },
  comment,
  created_at: '2024-05-01T10:00:00Z',
  incident: null,
  publicity: null,
});

/** The envelope of a success and of a failure. */
export const ok = (data: unknown) => ({ status: true as const, data });
/**
 * One shared object, unlike the fresh one from ok, so a test must not change it.
 */
export const failed = { status: false as const, data: { statusCode: 500, headers: {}, data: null } };
