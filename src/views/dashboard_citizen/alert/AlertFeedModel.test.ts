/*
 * Drives AlertFeedModel through its public methods with the incident and municipality services
 * replaced by spies, and checks the state it emits. Each test sets what the first page and the
 * further pages answer, starts the model, then filters, pages or refreshes and compares the ids of
 * the shown alerts. The page tests depend on the order in which the answers are queued, since each
 * request takes the next one.
 */
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { failed, incidentJson, municipalityJson, ok, pageJson, typeJson } from '#/test/feedFixtures';
import { AlertFeedModel } from '#/views/dashboard_citizen/alert/AlertFeedModel';

const type = (description: string) => ({ incident_type: { description, detail_image: null, map_image: null } });
/**
 * Types and municipalities cross on purpose: "Robo" occurs in both municipalities, so a type
 * filter and a search each leave a different set, and only a3 passes both "Robo" and "mirador".
 */
const alerts = [
  incidentJson('a1', { ...type('Robo'), municipality: { id: 'm1', description: 'Cerro Alto' } }),
  incidentJson('a2', { ...type('Incendio'), municipality: { id: 'm2', description: 'Alto Mirador' }, registration_date: '2024-05-03T08:00:00Z' }),
  incidentJson('a3', { ...type('Robo'), municipality: { id: 'm2', description: 'Alto Mirador' }, registration_date: '2024-06-01T08:00:00Z' }),
  incidentJson('a4', { ...type('Bache'), municipality: { id: 'm1', description: 'Cerro Alto' } }),
];

let firstPage: jest.SpyInstance;
let pages: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  firstPage = jest.spyOn(IncidentService, 'getAllIncidents').mockResolvedValue(ok(pageJson(alerts)));
  jest.spyOn(IncidentService, 'getMyIncidents').mockResolvedValue(ok(pageJson([])));
  // The order here fixes the indexes toggleType() takes: Robo 0, Incendio 1, Bache 2.
  jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue(ok([typeJson('robo', 'Robo'), typeJson('fuego', 'Incendio'), typeJson('bache', 'Bache')]));
  // Has no default answer: a test that loads further pages must queue its own, or the spy calls
  // the real method.
  pages = jest.spyOn(IncidentService, 'getIncidentsPage');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the first page, the position and the types. Before the types are in, selectedTypes is
 * empty and toggleType() ignores any index.
 */
async function started(myAlerts = false) {
  const model = new AlertFeedModel(myAlerts);
  await model.start();
  return model;
}
/**
 * Reads the filtered list, not every loaded alert, so the order and the effect of the filters are
 * both checked.
 */
const ids = (model: AlertFeedModel) => model.state.shown.map((incident) => incident.id);

describe('AlertFeedModel filters', () => {
  // Chosen types widen each other, while types and search narrow each other: "Robo" gives a1 and
  // a3, "mirador" gives a2 and a3, both together give a3. The search matches any part of a text,
  // as "cend" in "Incendio".
  it.each<[string, string[], string, string[]]>([
    ['neither', [], '', ['a1', 'a2', 'a3', 'a4']],
    ['type only', ['Robo'], '', ['a1', 'a3']],
    ['two types', ['Robo', 'Bache'], '', ['a1', 'a3', 'a4']],
    ['search only, by municipality and in any case', [], 'alto MIRADOR', ['a2', 'a3']],
    ['search only, in the raw time', [], '2024-05', ['a1', 'a2', 'a4']],
    ['search only, by type name', [], 'cend', ['a2']],
    ['both', ['Robo'], 'mirador', ['a3']],
    ['both, nothing left', ['Bache'], 'mirador', []],
  ])('%s', async (_case, chosen, search, expected) => {
    const model = await started();
    // All flags start false, so one toggle for each chosen name selects exactly those types.
    model.state.eventTypes.forEach((eventType, index) => chosen.includes(eventType.name) && model.toggleType(index));
    model.setSearch(search);
    expect(ids(model)).toEqual(expected);
  });

  it('shows every alert again after clearing the types and the search', async () => {
    const model = await started();
    model.toggleType(0);
    model.setSearch('cerro');
    // Robo leaves a1 and a3, and "cerro" then drops a3. Clearing the types keeps the search, which
    // brings back a4 only.
    expect(ids(model)).toEqual(['a1']);
    model.clearTypes();
    expect(ids(model)).toEqual(['a1', 'a4']);
    model.setSearch('');
    expect(ids(model)).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('applies a search typed while the list was loading once it has loaded', async () => {
    let answer!: (value: unknown) => void;
    // Holds the first page open until answer() is called, so the search is set while the list is
    // still empty. The shown list must be worked out again when the alerts arrive.
    firstPage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = new AlertFeedModel(false);
    const start = model.start();
    model.setSearch('mirador');
    answer(ok(pageJson(alerts)));
    await start;
    expect(ids(model)).toEqual(['a2', 'a3']);
  });
});

describe('AlertFeedModel pages', () => {
  it('follows "next" until the last page, without listing an alert twice and without asking twice at once', async () => {
    firstPage.mockResolvedValue(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?limit=2&offset=2')));
    // Repeats a2 as a shifted page would; it must be listed once.
    pages.mockResolvedValueOnce(ok(pageJson([alerts[1], alerts[2]], 'http://api/events/incident/?limit=2&offset=4')));
    pages.mockResolvedValueOnce(ok(pageJson([alerts[3]], null)));
    const model = await started();
    // The first call sets isLoadingMore before its first await, so the second one returns without
    // a request.
    await Promise.all([model.loadMore(), model.loadMore()]);
    expect(pages).toHaveBeenCalledTimes(1);
    await model.loadMore();
    // By now next is null, so this call asks for nothing and the spy stays at two calls.
    await model.loadMore();
    expect(pages.mock.calls).toEqual([['http://api/events/incident/?limit=2&offset=2'], ['http://api/events/incident/?limit=2&offset=4']]);
    expect(ids(model)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(model.state.next).toBeNull();
  });

  it('goes on past a page of only listed alerts (newer ones shifted the offsets) until there is no next page', async () => {
    firstPage.mockResolvedValue(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?offset=2')));
    pages.mockResolvedValueOnce(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?offset=4')));
    pages.mockResolvedValueOnce(ok(pageJson([alerts[2]], 'http://api/events/incident/?offset=6')));
    pages.mockResolvedValueOnce(ok(pageJson([alerts[3]], null)));
    const model = await started();
    // One call makes two requests: offset 2 brings only a1 and a2 again, so it goes on to offset
    // 4, finds a3 and stops there with offset 6 as the next address.
    await model.loadMore();
    expect(ids(model)).toEqual(['a1', 'a2', 'a3']);
    expect(model.state.next).toBe('http://api/events/incident/?offset=6');
    await model.loadMore();
    expect(ids(model)).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(model.state.next).toBeNull();
  });

  it('stops at a page that brings nothing new or fails, and a refresh starts again from the first page', async () => {
    firstPage.mockResolvedValue(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?offset=2')));
    // The page names its own address as the next one. Following it would loop forever, so the
    // model ends the paging with next set to null.
    pages.mockResolvedValueOnce(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?offset=2')));
    const model = await started();
    await model.loadMore();
    expect(model.state.next).toBeNull();

    firstPage.mockResolvedValue(ok(pageJson([alerts[3]], 'http://api/events/incident/?offset=1')));
    await model.refresh();
    // A refresh replaces the list instead of adding to it, so a1 and a2 are gone.
    expect(ids(model)).toEqual(['a4']);
    // An unreadable further page changes nothing in the list; a4 stays.
    pages.mockResolvedValueOnce(failed);
    await model.loadMore();
    expect(ids(model)).toEqual(['a4']);
  });

  it('skips an alert of a wrong shape and keeps the others; a failed first page leaves an empty, loaded list', async () => {
    firstPage.mockResolvedValue(ok(pageJson([alerts[0], { id: 'broken' }, alerts[1]])));
    expect(ids(await started())).toEqual(['a1', 'a2']);
    firstPage.mockResolvedValue(failed);
    const model = await started();
    // The position still arrives after a failed page, and that step ends the loading state;
    // otherwise the spinner would stay.
    expect([ids(model), model.state.isLoading]).toEqual([[], false]);
  });
});

describe('AlertFeedModel municipalities', () => {
  it('asks for the municipalities once per screen, again only after a failure; the last match wins', async () => {
    // The failed first answer is not kept, so the second lookup asks again. The lookups after it
    // share that list, which makes two requests for four calls.
    const all = jest
      .spyOn(MunicipalityService, 'getAllMunicipalities')
      .mockResolvedValueOnce(failed)
      .mockResolvedValue(ok([municipalityJson('m1', 'Uno'), municipalityJson('m2', 'Dos'), municipalityJson('m1', 'Uno bis')]));
    const model = await started();
    await expect(model.municipalityOf('m1')).resolves.toBeNull();
    // m1 is in the list twice, and the later entry is the one returned.
    await expect(model.municipalityOf('m1')).resolves.toMatchObject({ description: 'Uno bis' });
    await expect(model.municipalityOf('m2')).resolves.toMatchObject({ description: 'Dos' });
    // An unknown id gives null from the list already held, without another request.
    await expect(model.municipalityOf('m9')).resolves.toBeNull();
    expect(all).toHaveBeenCalledTimes(2);
  });
});
