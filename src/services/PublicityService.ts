import { enc, type Envelope, HttpService, send } from '#/utils/httpService';

const client = () => HttpService.clientWithInterceptors;

/** Announcements of the municipalities and their comments. */
export class PublicityService {
  /** Every announcement, in the order to be shown (no page wrapper). */
  static getPublicities(): Promise<Envelope> {
    return send(() => client().get('/v2/publicity/'));
  }

  static getOnePublicity(publicityId: string): Promise<Envelope> {
    return send(() => client().get(`/v2/publicity/${enc(publicityId)}/`));
  }

  static getComments(publicityId: string): Promise<Envelope> {
    return send(() => client().get(`/v1/publicity-comment/?publicity=${enc(publicityId)}`));
  }

  /** body: {"comment": text, "publicity": announcement id}. */
  static sendComments(body: Record<string, unknown>): Promise<Envelope> {
    return send(() => client().post('/v1/publicity-comment/', body));
  }
}
