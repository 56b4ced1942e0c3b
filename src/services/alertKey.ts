/** The query parameter that carries an alert's client id where no extra header may go. */
export const alertKeyParameter = 'idempotency_key';

/** Where an alert request carries its client id: phones send the "Idempotency-Key" header. */
export function withAlertKey(path: string, key: string | undefined): { path: string; headers: Record<string, string> } {
  return key ? { path, headers: { 'Idempotency-Key': key } } : { path, headers: {} };
}
