/*
 * Answers location questions about municipalities: which one covers a point, which offices are
 * nearest, and how to contact each. Queries go through `ctx.repos` and the handlers only sort, cut
 * and reshape the rows. The three contact lists share one handler factory, so paging and the
 * municipality filter work alike in all of them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { distanceMeters } from '../geo.js';
import { fieldError, page, pageParams, queryLatLon } from '../http.js';
import type { ContactRows, ContactTable } from '../repositories/places.js';
import { municipalities, municipality } from '../serialize.js';

export const SEDE_KINDS = ['Comisaria', 'Hospital', 'Bomberos', 'Seguridad', 'Municipalidad'];

/**
 * An absent parameter means no filter. An empty or repeated one is refused, so a broken request
 * doesn't quietly receive the offices or contacts of all municipalities.
 */
function optMunicipality(query: Record<string, unknown>): string | undefined {
  const muni = query.municipality;
  if (muni !== undefined && (typeof muni !== 'string' || !muni)) throw fieldError('municipality', 'Municipalidad no válida.');
  return muni;
}

const placeRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/v2/municipality/', async () => municipalities(ctx, ctx.repos.catalog.municipalities()));

  app.get('/v2/municipality/current-municipality/', async (request) => {
    const point = queryLatLon(request.query as Record<string, unknown>);
    return municipality(ctx, ctx.repos.catalog.municipalityAt(point.latitude, point.longitude));
  });

  // Offices are public: the app asks without a token.
  app.get('/sedes/list/sedes_filter', { config: { public: true } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const point = queryLatLon(query);
    const kind = query.type;
    if (typeof kind !== 'string' || !SEDE_KINDS.includes(kind)) throw fieldError('type', `Tipo no válido; use ${SEDE_KINDS.join(', ')}.`);
    // Distance is computed in memory for each office of the kind, so sorting must come before the
    // cut; slicing first would keep 50 arbitrary offices instead of the 50 nearest.
    const nearest = ctx.repos.places
      .sedes(kind, optMunicipality(query))
      .map((row) => ({ row, distance: distanceMeters(point.latitude, point.longitude, row.latitude, row.longitude) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 50);
    // Owners are loaded in one query after the cut, so at most 50 ids are looked up. Offices
    // without a municipality are filtered out here and get `municipality: null` below.
    const owners = ctx.repos.catalog.municipalitiesByIds(nearest.map(({ row }) => row.municipality_id).filter((id): id is string => !!id));
    return nearest.map(({ row, distance }) => {
      const m = row.municipality_id ? owners.get(row.municipality_id) : undefined;
      return {
        id: row.id,
        distance: Math.round(distance),
        sede: {
          id: row.id,
          type: row.kind,
          description: row.description,
          latitude: String(row.latitude),
          longitude: String(row.longitude),
          address: row.address ?? null,
          phone: row.phone ?? null,
          municipality: m ? { id: m.id, description: m.description } : null,
        },
      };
    });
  });

  // Contact information of a municipality.
  const contacts =
    <T extends ContactTable>(table: T, shape: (r: ContactRows[T]) => unknown) =>
    async (request: FastifyRequest) => {
      const query = request.query as Record<string, unknown>;
      const { limit, offset } = pageParams(query, 100);
      const muni = optMunicipality(query);
      const total = ctx.repos.places.contactCount(table, muni);
      return page(request, ctx, total, limit, offset, ctx.repos.places.contacts(table, limit, offset, muni).map(shape));
    };
  app.get(
    '/barrix/social-network/',
    contacts('social_networks', (r) => ({
      id: r.id,
      municipality: r.municipality_id,
      social_type: { icon: `${ctx.publicUrl()}/${r.icon}`, description: r.social_description },
      url: r.url,
    })),
  );
  // GeoJSON order: longitude comes before latitude, the reverse of how points are passed elsewhere
  // in these handlers.
  app.get(
    '/barrix/location/',
    contacts('contact_locations', (r) => ({
      id: r.id,
      municipality: r.municipality_id,
      description: r.description,
      location: { type: 'Point', coordinates: [r.longitude, r.latitude] },
    })),
  );
  app.get(
    '/barrix/phone/',
    contacts('contact_phones', (r) => ({ id: r.id, municipality: r.municipality_id, description: r.description, number: r.number })),
  );
};

export default placeRoutes;
