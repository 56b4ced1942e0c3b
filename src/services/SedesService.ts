import { type Envelope, enc, HttpService, send } from '#/utils/httpService';

/** Kinds of emergency office that the office search knows. */
export type SedeKind = 'Comisaria' | 'Hospital' | 'Bomberos' | 'Seguridad' | 'Municipalidad';

// Offices are public: the basic client sends no authorisation header.
const client = () => HttpService.clientBasic;

const query = (pairs: [string, string][]) => pairs.map(([key, value]) => `${key}=${enc(value)}`).join('&');

/** Emergency offices near a point; the coordinates come as texts formatted by the caller. */
export class SedesService {
  static listSedesFilter(latitude: string, longitude: string, type: SedeKind | string): Promise<Envelope> {
    return send(() =>
      client().get(`/sedes/list/sedes_filter?${query([['latitude', latitude], ['longitude', longitude], ['type', type]])}`),
    );
  }

  static listSedesFilterByMunicipality(
    latitude: string,
    longitude: string,
    municipalityId: string,
    type: SedeKind | string,
  ): Promise<Envelope> {
    return send(() =>
      client().get(
        `/sedes/list/sedes_filter?${query([
          ['latitude', latitude],
          ['longitude', longitude],
          ['type', type],
          ['municipality', municipalityId],
        ])}`,
      ),
    );
  }
}
