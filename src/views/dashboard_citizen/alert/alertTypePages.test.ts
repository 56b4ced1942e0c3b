/*
 * Checks how incident types are filtered by municipality area, cut into pages and laid out in
 * columns. Small builders make types and municipalities in which only the ids and areas matter.
 */
import { AreaData } from '#/models/AreaData';
import { EventType } from '#/models/EventType';
import { MunicipalityData } from '#/models/MunicipalityData';
import { alertTypePages, pageColumns } from '#/views/dashboard_citizen/alert/alertTypePages';

const type = (id: number, area: string) =>
  new EventType({ id: String(id), name: `Tipo ${id}`, incidenceName: `T${id}`, placeholderText: '', area: new AreaData(area) });
const municipality = (...areas: string[]) =>
  new MunicipalityData({ id: 'm', description: 'Cerro Alto', areas: areas.map((id) => new AreaData(id)) });

describe('alertTypePages', () => {
  it('cuts the types of the municipality areas into pages of six, in the server order', () => {
    // Types 4, 9 and 14 fall in "other", so 13 of 16 remain and fill pages of 6, 6 and 1. The
    // dropped ones lie between kept ones, which shows that filtering comes before paging.
    const types = Array.from({ length: 16 }, (_, n) => type(n, n % 5 === 4 ? 'other' : n % 2 ? 'a2' : 'a1'));
    const pages = alertTypePages(types, municipality('a1', 'a2'));
    expect(pages.map((p) => p.length)).toEqual([6, 6, 1]);
    expect(pages.flat().map((t) => t.id)).toEqual(types.filter((t) => t.area.id !== 'other').map((t) => t.id));
    expect(pages.map(pageColumns)).toEqual([3, 3, 1]);
  });

  it('builds no page without a municipality or when it lists no areas', () => {
    const types = [type(1, 'a1')];
    expect(alertTypePages(types, null)).toEqual([]);
    expect(alertTypePages(types, municipality())).toEqual([]);
    expect(pageColumns([1, 2])).toBe(2);
  });
});
