import { type Envelope, isFailureResponse } from '#/utils/httpService';

/** What the app says when the server refuses because too much was sent in a short time (429). */
export const tooManyRequestsTitle = 'Demasiados envíos seguidos';
export const tooManyRequestsMessage = 'Espera un minuto e inténtalo de nuevo.';

export function isTooManyRequests(envelope: Envelope): boolean {
  return !envelope.status && isFailureResponse(envelope.data) && envelope.data.statusCode === 429;
}
