/*
 * Wraps the user endpoints of the API; each call gives send one request and returns the envelope.
 * Reading, patching and searching users go through the client with interceptors, while creating a
 * user and the recovery-code steps use the basic client.
 */
import { enc, type Envelope, HttpService, send } from '#/utils/httpService';

type Body = Record<string, unknown>;

/** The fields of the current user that the app reads (more are read by the monitoring map). */
export interface CurrentUserJson {
  id: string;
  names: string;
  last_name_fat: string;
  last_name_mot?: string | null;
  email?: string | null;
  cellphone?: string | null;
  birthdate?: string | null;
  document_nro?: string | null;
  location?: string | null;
  user_type: string;
  /**
   * Lets other fields of the answer through as unknown, so a reader has to narrow them before use.
   */
  [key: string]: unknown;
}

/** The user record, the key and the recovery codes. */
export class UserService {
  static currentUser(): Promise<Envelope<CurrentUserJson>> {
    return send(() => HttpService.clientWithInterceptors.get('/user/get/current_user'));
  }

  static createUser(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/user/', body));
  }

  /**
   * The id is encoded to stay one path segment: "7/../8" is requested as /user/7%2F..%2F8/.
   */
  static patchUser(id: string, body: Body): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptors.patch(`/user/${enc(id)}/`, body));
  }

  static retrieveNames(id: string): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptors.get(`/user/${enc(id)}/get-names/`));
  }

  static getUserByDNIorCellphone(text: string): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptors.get(`/user/?search=${enc(text)}`));
  }

  static sendRecoveryCode(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/user/change/password/send_code/', body));
  }

  static validateRecoveryCode(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/user/change/password/validate_code/', body));
  }

  /**
   * Goes out on the basic client, so the body has to carry the recovery code along with the new
   * password.
   */
  static changePassword(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/user/change/password/', body));
  }

  static changePasswordLogged(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientWithInterceptors.post('/user/change/password/logged/', body));
  }
}
