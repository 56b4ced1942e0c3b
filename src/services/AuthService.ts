import { type Envelope, HttpService, send } from '#/utils/httpService';

export interface TokenPair {
  access: string;
  refresh: string;
}

type Body = Record<string, unknown>;

/** Token requests and the sign-up verification codes. */
export class AuthService {
  /** Marks the caller's body as a citizen's (the map itself is changed) and asks for a token pair. */
  static loginCitizen(body: Body): Promise<Envelope<TokenPair>> {
    body.is_citizen = true;
    return send(() => HttpService.clientBasic.post('/auth/token/', body));
  }

  static loginWorker(body: Body): Promise<Envelope<TokenPair>> {
    return send(() => HttpService.clientBasic.post('/auth/token/', body));
  }

  /** Ends the session of the refresh token at the server (sign-out); a server without it answers 404. */
  static logout(refresh: string): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/auth/token/blacklist/', { refresh }));
  }

  static sendCode(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/auth/send_verification_code/', body));
  }

  static validateCode(body: Body): Promise<Envelope> {
    return send(() => HttpService.clientBasic.post('/auth/validate_verification_code/', body));
  }
}
