/*
 * Reads municipalities from the API: the whole list, or the one at a point. Each call hands send a
 * function that makes the request, so its outcome reaches the caller as an Envelope.
 */
import { coordinateText } from '#/models/textForm';
import { type Envelope, enc, HttpService, send } from '#/utils/httpService';

const client = () => HttpService.clientWithInterceptors;
/**
 * A number becomes text through coordinateText first; a string is only encoded, so a caller's own
 * digits stay as given.
 */
const coordinate = (value: number | string) => enc(typeof value === 'number' ? coordinateText(value) : value);

/** Municipalities. */
export class MunicipalityService {
  static getAllMunicipalities(): Promise<Envelope> {
    return send(() => client().get('/v2/municipality/'));
  }

  /** The municipality of a point, with "custom_interface"; a failure means none is known there. */
  static getMunicipalityByLocation(latitude: number | string, longitude: number | string): Promise<Envelope> {
    return send(() =>
      client().get(`/v2/municipality/current-municipality/?latitude=${coordinate(latitude)}&longitude=${coordinate(longitude)}`),
    );
  }
}
