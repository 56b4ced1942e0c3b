/*
 * Holds the two variants of withAlertKey against each other: equal arguments, but the key ends up
 * in a header or in the query.
 */
import { withAlertKey as onPhone } from '#/services/alertKey';
import { withAlertKey as inBrowser } from '#/services/alertKey.web';

describe("where an alert's key travels", () => {
  it('phones send the header; browsers only the query, which a server that does not know it ignores', () => {
    expect(onPhone('/events/incident/', 'k-1')).toEqual({
      path: '/events/incident/',
      headers: { 'Idempotency-Key': 'k-1' },
    });
    // Space, slash and ñ are percent-encoded, ñ as its two UTF-8 bytes.
    expect(inBrowser('/events/incident/', 'k 1/ñ')).toEqual({
      path: '/events/incident/?idempotency_key=k%201%2F%C3%B1',
      headers: {},
    });
    // A path that already has a query is extended with "&".
    expect(inBrowser('/events/incident/?a=1', 'k')).toEqual({
      path: '/events/incident/?a=1&idempotency_key=k',
      headers: {},
    });
    for (const place of [onPhone, inBrowser])
      expect(place('/events/incident/', undefined)).toEqual({ path: '/events/incident/', headers: {} });
  });
});
