/*
 * Renders AlertScreen inside a test navigator and works it as a citizen would, through roles,
 * labels and test ids. The service calls are spies, so each test decides what the server answers
 * and, with a promise it resolves itself, when. A stub takes the place of the alert's wall and
 * records the params it was opened with. Several tests press twice before an answer arrives, to
 * prove that a double tap acts once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { failed, incidentJson, municipalityJson, ok, pageJson, typeJson } from '#/test/feedFixtures';
import { renderWithNavigator, routeNames } from '#/test/render';
import { AlertScreen } from '#/views/dashboard_citizen/alert/AlertScreen';

const robo = { incident_type: { description: 'Robo', detail_image: null, map_image: null } };
const bache = { incident_type: { description: 'Bache', detail_image: null, map_image: null } };
/**
 * One alert per case of the status line: a1 is attended and has an attention date, a2 is pending,
 * and a3 sets no status but already has a rating. In type, a1 and a3 are both Robo; in
 * municipality, a2 and a3 are both Alto Mirador.
 */
const alerts = [
  incidentJson('a1', { ...robo, status: 'ATTENDED', attention_date: '2024-05-01T12:30:00Z' }),
  incidentJson('a2', { ...bache, status: 'PENDING', municipality: { id: 'm2', description: 'Alto Mirador' } }),
  incidentJson('a3', { ...robo, qualification: 'GOOD', municipality: { id: 'm2', description: 'Alto Mirador' } }),
];

let qualify: jest.SpyInstance;
let pdf: jest.SpyInstance;
let municipalities: jest.SpyInstance;
let firstPage: jest.SpyInstance;
/**
 * Shared by all the tests, so it is emptied before each one. It grows with every render of the
 * stub, which is why the tests read the first entry and count openings by route names instead.
 */
const wallParams: unknown[] = [];

function Wall(props: Record<string, unknown>) {
  wallParams.push(props.route && (props.route as { params: unknown }).params);
  return <Text>Muro abierto</Text>;
}

beforeEach(() => {
  // Real timers would let the spinners' animations starve the promise chains of the sheets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  wallParams.length = 0;
  firstPage = jest.spyOn(IncidentService, 'getAllIncidents').mockResolvedValue(ok(pageJson(alerts)));
  // Both feeds answer with the same alerts, so any difference between the two modes comes from the
  // screen.
  jest.spyOn(IncidentService, 'getMyIncidents').mockResolvedValue(ok(pageJson(alerts)));
  jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue(ok([typeJson('robo', 'Robo'), typeJson('bache', 'Bache')]));
  qualify = jest.spyOn(IncidentService, 'qualifyIncident').mockResolvedValue(ok({}));
  pdf = jest.spyOn(IncidentService, 'generatePDF').mockResolvedValue(ok(null));
  municipalities = jest.spyOn(MunicipalityService, 'getAllMunicipalities').mockResolvedValue(ok([municipalityJson('m2', 'Alto Mirador')]));
});
afterEach(() => {
  // Puts the real clock back, so the fake timers do not leak out of a test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns once the card of a1 is drawn, so it only suits tests whose first page contains a1. Tests
 * with a failed or delayed first page render the screen themselves.
 */
async function open(myAlerts: boolean) {
  const result = renderWithNavigator({ AlertScreen: () => <AlertScreen myAlerts={myAlerts} />, AlertDetailScreen: Wall });
  await screen.findByTestId('card-incident-a1');
  return result;
}

/**
 * Gives the ids in the order the cards are drawn, so comparing with a list checks both the filter
 * and the order. It answers an empty list when there are no cards.
 */
const cardIds = () => screen.queryAllByTestId(/^card-incident-/).map((card) => card.props.testID.replace('card-incident-', ''));
/**
 * Finds the first node in the card that has a shadow. The check for a string type keeps to host
 * elements and passes over components that merely receive the style as a prop. The style is
 * flattened first because it may be a nested array.
 */
const shadowOf = (id: string) => {
  const shadow = (style: unknown) => (StyleSheet.flatten(style as never) as { boxShadow?: unknown } | undefined)?.boxShadow;
  const frame = screen
    .getByTestId(`card-incident-${id}`)
    .findAll((node: ReturnType<typeof screen.getByTestId>) => typeof node.type === 'string' && shadow(node.props.style) !== undefined)[0];
  return String(shadow(frame.props.style));
};
const card = (id: string) => within(screen.getByTestId(`card-incident-${id}`));

describe('AlertScreen', () => {
  it.each([
    [false, 'Alertas', ['21, 21, 178', '21, 21, 178', '158, 158, 158']],
    [true, 'Mis alertas', ['158, 158, 158', '158, 158, 158', '158, 158, 158']],
  ])('with myAlerts %s is titled "%s" and gives the blue shadow only to the first two of all alerts', async (myAlerts, title, shadows) => {
    await open(myAlerts);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('Últimas alertas')).toBeTruthy();
    // Reduces each shadow to its colour triple, so offsets and blur can change without breaking
    // the test. A shadow in some third colour gives undefined and fails.
    expect(cardIds().map(shadowOf).map((shadow) => /21, 21, 178|158, 158, 158/.exec(shadow)?.[0])).toEqual(shadows);
    expect(screen.queryAllByRole('button', { name: 'Calificar atención' })).toHaveLength(myAlerts ? 3 : 0);
  });

  it('narrows the list with the type filter, keeps the choice after a tap outside and restores it with the red button', async () => {
    await open(false);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar por tipo de incidencia' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Bache' }));
    // A tap on the barrier closes the dialog without either of its buttons, and the choice must
    // hold all the same.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(cardIds()).toEqual(['a2']));
    expect(screen.getByRole('button', { name: 'Filtrar por tipo de incidencia' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Filtrar por tipo de incidencia' }));
    // The dialog is built anew here, so a tile that is still checked shows that the choice lives
    // outside it.
    expect(await screen.findByRole('checkbox', { name: 'Bache' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar filtros' }));
    await waitFor(() => expect(cardIds()).toEqual(['a1', 'a2', 'a3']));
    // The type filter is clear by now, so the search alone empties the list. The text is the same
    // one a failed load shows.
    fireEvent.changeText(screen.getByLabelText('Realizar una búsqueda'), 'nada así');
    expect(await screen.findByText('No se encontraron alertas cercanas')).toBeTruthy();
  });

  it('filters with text typed while the list was still loading', async () => {
    let answer!: (value: unknown) => void;
    firstPage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithNavigator({ AlertScreen: () => <AlertScreen myAlerts={false} /> });
    fireEvent.changeText(screen.getByLabelText('Realizar una búsqueda'), 'mirador');
    // The answer is given inside act, so the state changes it sets off are drawn before the cards
    // are checked.
    await act(async () => answer(ok(pageJson(alerts))));
    await waitFor(() => expect(cardIds()).toEqual(['a2', 'a3']));
  });

  it('opens the wall once for a double tap, with the alert and its municipality, asking for the municipalities once', async () => {
    let answer!: (value: unknown) => void;
    // Held back so that both presses land while the first one is still waiting for the
    // municipality.
    municipalities.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(false);
    fireEvent.press(screen.getByTestId('card-incident-a2'));
    // The second press hits the button inside the same card, so the two targets must share one
    // guard against opening twice.
    fireEvent.press(card('a2').getByRole('button', { name: 'Ver alerta Bache' }));
    await act(async () => answer(ok([municipalityJson('m2', 'Alto Mirador')])));
    await screen.findByText('Muro abierto');
    expect(routeNames().filter((name) => name === 'AlertDetailScreen')).toHaveLength(1);
    expect(wallParams[0]).toMatchObject({ incidentId: 'a2', isMyAlert: false, municipality: { id: 'm2', description: 'Alto Mirador' } });
    expect(municipalities).toHaveBeenCalledTimes(1);
  });

  it('opens the own alert on the wall without asking for municipalities', async () => {
    await open(true);
    fireEvent.press(screen.getByTestId('card-incident-a3'));
    await screen.findByText('Muro abierto');
    expect(wallParams[0]).toMatchObject({ incidentId: 'a3', isMyAlert: true });
    // An own alert opens without its municipality being looked up, so the list must not be
    // requested at all.
    expect(municipalities).not.toHaveBeenCalled();
  });

  it('shows where an own alert stands, and offers the rating only once it was attended (or when the server does not say)', async () => {
    await open(true);
    // The line uses the attention date once the alert is attended. The times are shown five hours
    // behind UTC: 12:30 in the fixture becomes 07:30 AM.
    expect(card('a1').getByTestId('alert-status')).toHaveTextContent('Atendida · 01/05/2024 07:30 AM');
    expect(card('a2').getByTestId('alert-status')).toHaveTextContent('Enviada · 01/05/2024 05:00 AM');
    expect(card('a3').queryByTestId('alert-status')).toBeNull();
    expect(card('a1').getByRole('button', { name: 'Calificar atención' })).toBeEnabled();
    expect(card('a2').getByRole('button', { name: 'Calificar atención' })).toBeDisabled();
    // With no status there is nothing to say the alert is still open, so rating stays possible,
    // even though a3 already has a rating.
    expect(card('a3').getByRole('button', { name: 'Calificar atención' })).toBeEnabled();
  });

  it('a rating updates the filtered and the full list and raises the banner; a double tap opens one sheet', async () => {
    await open(true);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar por tipo de incidencia' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Robo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // The rating is given while the filter hides a2, so the checks below can tell whether the
    // change reaches the full list or just the filtered one.
    await waitFor(() => expect(cardIds()).toEqual(['a1', 'a3']));

    const rate = card('a1').getByRole('button', { name: 'Calificar atención' });
    fireEvent.press(rate);
    // Pressed again before the sheet is up; a second sheet would show as a second radio with the
    // same name.
    fireEvent.press(rate);
    fireEvent.press(await screen.findByRole('radio', { name: 'Muy buena' }));
    expect(screen.getAllByRole('radio', { name: 'Muy buena' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Tu calificación fue enviada');
    expect(screen.getByText('¡Gracias por ayudarnos a mejorar!')).toBeTruthy();
    // The sheet shows a Spanish label but sends the server's code, here EXCELLENT for "Muy buena",
    // and sends it once.
    expect(qualify.mock.calls).toEqual([['a1', { qualification: 'EXCELLENT' }]]);
    expect(card('a1').getByLabelText('Calificación: Muy buena')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Filtrar por tipo de incidencia' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar filtros' }));
    await waitFor(() => expect(cardIds()).toEqual(['a1', 'a2', 'a3']));
    // The cards are drawn again from the full list after clearing, so the rating must have been
    // stored there too.
    expect(card('a1').getByLabelText('Calificación: Muy buena')).toBeTruthy();
  });

  it('changes nothing after a refused rating, and downloads the report once for a double tap', async () => {
    qualify.mockResolvedValue(failed);
    let done!: (value: unknown) => void;
    pdf.mockReturnValue(new Promise((resolve) => (done = resolve)));
    await open(true);
    fireEvent.press(card('a3').getByRole('button', { name: 'Calificar atención' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Mala' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The clock is faked, so the sheet's closing moves on only when the test advances it.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('radio', { name: 'Mala' })).toBeNull();
    // The earlier GOOD of a3 still shows, so the refused "Mala" was not written to the card.
    expect(card('a3').getByLabelText('Calificación: Buena')).toBeTruthy();
    expect(screen.queryByText('Tu calificación fue enviada')).toBeNull();

    fireEvent.press(card('a3').getByRole('button', { name: 'PDF' }));
    fireEvent.press(card('a3').getByRole('button', { name: 'PDF' }));
    expect(pdf.mock.calls).toEqual([['a3']]);
    // The report is still pending, so the button stays disabled; it comes back once the promise is
    // resolved below.
    expect(card('a3').getByRole('button', { name: 'PDF' })).toBeDisabled();
    await act(async () => done(ok(null)));
    expect(card('a3').getByRole('button', { name: 'PDF' })).toBeEnabled();
  });

  it('shows its empty texts after a failed load', async () => {
    firstPage.mockResolvedValue(failed);
    renderWithNavigator({ AlertScreen: () => <AlertScreen myAlerts={false} /> });
    expect(await screen.findByText('No se encontraron alertas cercanas')).toBeTruthy();
    jest.spyOn(IncidentService, 'getMyIncidents').mockResolvedValue(failed);
    // The second screen is rendered with the own feed failing as well, because each mode has its
    // own empty text.
    renderWithNavigator({ AlertScreen: () => <AlertScreen myAlerts /> });
    expect(await screen.findByText('Aún no haz emitido ninguna alerta')).toBeTruthy();
  });

  it('loads the next page when the list reaches its end', async () => {
    firstPage.mockResolvedValue(ok(pageJson(alerts.slice(0, 2), 'http://api/events/incident/?limit=2&offset=2')));
    const more = jest.spyOn(IncidentService, 'getIncidentsPage').mockResolvedValue(ok(pageJson([alerts[2]])));
    await open(false);
    // Calls the list's handler directly, since no real scrolling happens in the test renderer. The
    // first page must name a further address, or the model would ignore the call.
    await act(async () => screen.getByTestId('alert-list').props.onEndReached());
    await waitFor(() => expect(cardIds()).toEqual(['a1', 'a2', 'a3']));
    expect(more).toHaveBeenCalledTimes(1);
  });
});
