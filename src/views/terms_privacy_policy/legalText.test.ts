/*
 * Pins the structure of the legal text, meaning its element counts, list lengths, final gap and
 * key topics, so an accidental deletion is noticed.
 */
import { LEGAL_TEXT } from '#/views/terms_privacy_policy/legalText';

describe('legal text', () => {
  it('has an opening paragraph, 26 sections, 30 paragraphs, lists of 6 and 4 items, and ends with a gap of 24', () => {
    const kinds = LEGAL_TEXT.map((e) => e.kind);
    expect(kinds[0]).toBe('paragraph');
    expect(kinds.filter((k) => k === 'subtitle')).toHaveLength(26);
    expect(kinds.filter((k) => k === 'paragraph')).toHaveLength(30);
    // Splitting at the other kinds leaves runs of items: 'paragraph item item gap' yields '', '
    // item item ' and '', counted as 0, 2 and 0, and the zeros are dropped.
    const lists = kinds
      .join(' ')
      .split(/(?:subtitle|paragraph|gap)/)
      .map((run) => run.trim().split(' ').filter((k) => k === 'item').length)
      .filter((n) => n > 0);
    expect(lists).toEqual([6, 4]);
    expect(LEGAL_TEXT.at(-1)).toEqual({ kind: 'gap', size: 24 });
    // Gaps carry no text, hence the 'in' check before reading it.
    const text = LEGAL_TEXT.map((e) => ('text' in e ? e.text : '')).join(' ');
    for (const topic of ['Datos personales que recopilamos', 'Ubicación', 'Notificaciones', 'Cookies', 'Tus derechos']) {
      expect(text).toContain(topic);
    }
  });
});
