import { errorText } from '#/utils/errorText';

/**
 * Reads every element of a list answer; an element of the wrong shape is left out and logged, so
 * one bad entry never empties the whole list. Anything but a list reads as an empty one.
 */
export function readList<T>(data: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) console.log(`--- Respuesta sin lista de ${what}`);
    return [];
  }
  const out: T[] = [];
  for (const [index, json] of data.entries()) {
    try {
      out.push(read(json));
    } catch (error) {
      console.log(`--- Se omitió ${what} ${index}: ${errorText(error)}`);
    }
  }
  return out;
}

/** The "results" list of a page answer, and its "next" address when there is a further page. */
export function readPage(data: unknown): { results: unknown; next: string | null } {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { results: null, next: null };
  const page = data as { results?: unknown; next?: unknown };
  return { results: page.results ?? null, next: typeof page.next === 'string' && page.next !== '' ? page.next : null };
}
