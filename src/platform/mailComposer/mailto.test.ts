/*
 * Checks how drafts become mailto links: an empty subject and body add no query, spaces and line
 * breaks are percent-encoded, and separators inside an address are escaped so it stays one
 * recipient.
 */
import { mailtoLink } from './mailto';

describe('mailtoLink', () => {
  it.each([
    [{ recipients: ['ana@example.com'], subject: '', body: '' }, 'mailto:ana@example.com'],
    [{ recipients: [''], subject: '', body: '' }, 'mailto:'],
    [{ recipients: ['a@x.pe', 'b@x.pe'], subject: 'Hola Ana', body: 'Línea 1\nLínea 2' }, 'mailto:a@x.pe,b@x.pe?subject=Hola%20Ana&body=L%C3%ADnea%201%0AL%C3%ADnea%202'],
    // An address cannot add headers or recipients of its own.
    [{ recipients: ['x@y.pe?cc=z@w.pe&body=hi,q@r.pe'], subject: '', body: '' }, 'mailto:x@y.pe%3Fcc%3Dz@w.pe%26body%3Dhi%2Cq@r.pe'],
  ])('%j → %s', (draft, link) => {
    expect(mailtoLink(draft)).toBe(link);
  });
});
