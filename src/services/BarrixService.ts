import { enc, type Envelope, HttpService, send } from '#/utils/httpService';

const client = () => HttpService.clientWithInterceptors;

// Only the first page of each kind is ever asked for.
const firstPage = (kind: string, municipalityId: string) =>
  `/barrix/${kind}/?limit=100&offset=0&municipality=${enc(municipalityId)}`;

/** A municipality's contact information: social networks, places and phone numbers. */
export class BarrixService {
  static getUrls(municipalityId: string): Promise<Envelope> {
    return send(() => client().get(firstPage('social-network', municipalityId)));
  }

  static getLocations(municipalityId: string): Promise<Envelope> {
    return send(() => client().get(firstPage('location', municipalityId)));
  }

  static getPhones(municipalityId: string): Promise<Envelope> {
    return send(() => client().get(firstPage('phone', municipalityId)));
  }
}
