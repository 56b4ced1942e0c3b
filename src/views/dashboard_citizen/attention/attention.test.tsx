/*
 * Checks the incident card and the attention screen by driving the monitoring map they open from,
 * so navigation, live updates and the alert sound take part. Platform fakes and spied services
 * stand in for device and network. Tests begin in openCard, which fills the realtime tree and taps
 * the marker, and those about the attention mostly go on through openAttention. Timers are faked,
 * so tests step through sound periods and settle times with advance, and an empty async act lets
 * pending promises finish before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { AppColors } from '#/config/theme';

import { fakeDocuments } from '#/platform/documentsDirectory/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeImagePicker } from '#/platform/imagePicker/fake';
import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { fakeMailComposer } from '#/platform/mailComposer/fake';
import { fakeMap } from '#/platform/mapView/fake';
import { fakeRealtime } from '#/platform/realtimeDatabase/fake';
import { fakeShareSheet } from '#/platform/shareSheet/fake';
import { fakeSound } from '#/platform/soundPlayer/fake';
import { fakeSpeech } from '#/platform/speechRecognition/fake';
import { AttentionService } from '#/services/AttentionService';
import { IncidentService } from '#/services/IncidentService';
import { UserService } from '#/services/UserService';
import { contrastRatio } from '#/test/contrast';
import { fakeIncidentJson, fakeIncidentNodeJson } from '#/test/records';
import { renderWithNavigator, routeNames } from '#/test/render';
import { dotEnv } from '#/utils/dotEnv';
import { toLocalIso } from '#/utils/localDate';
import { HomeMunicipalityScreen } from '#/views/dashboard_citizen/home/HomeMunicipalityScreen';

import { AttentionScreen } from './AttentionScreen';

/**
 * Combines with area a1 into the path the map listens to. The municipality m1 has to match the
 * worker below.
 */
const AREAS = 'incidence/municipality/m1/area';

/**
 * The municipality and the area id decide which incidents the map follows; changing either here
 * without AREAS leaves the map without a marker.
 */
const worker = {
  id: 'w1',
  names: 'Rosa',
  user_type: 'MONITOREO',
  municipality: { id: 'm1', description: 'Los Cedros' },
  areas: [{ id: 'a1', area: 'Seguridad' }],
};

/**
 * A function, so that created_at is one minute before the moment of the call on the faked clock.
 * The coordinates are text, which exercises the card's number reading, and the phone is the one
 * expected in the WhatsApp and call links.
 */
const node = (status = 'PENDING') =>
  fakeIncidentNodeJson({
    id: '1',
    status,
    created_at: toLocalIso(new Date(Date.now() - 60_000)),
    latitude: '-16.4',
    longitude: '-71.53',
    user: { id: 'c1', full_name: 'Ana Torres' },
    phone: '987654321',
  });

/**
 * The first picture slot is empty on purpose: two of three remain, so the card should show two
 * pages and not a blank one.
 */
const detail = fakeIncidentJson({
  id: '1',
  description: 'Hombre herido en la esquina',
  picture_1: '',
  picture_2: 'http://pictures.test/2.jpg',
  picture_3: 'http://pictures.test/3.jpg',
  audio_file: 'http://pictures.test/clip.m4a',
});

/**
 * Runs the due timers inside an async act, so the promises and state updates they start are also
 * settled before the test goes on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Jest's modern fake timers replace Date as well, so the attention screen's settle time obeys
  // advance too.
  jest.useFakeTimers();
  // Keeps the output quiet and also records the calls, which the tests on logged failures and
  // dictation look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The front address set here is the base of the shared link checked in the first test.
  dotEnv.loadFromText(
    'IS_DEBUG=true\nFIREBASE_REALTIME_DEVELOPMENT=http://127.0.0.1:9000?ns=velto-local\nFRONT_URL_DEVELOPMENT=https://velto.test',
  );
  fakeGeolocation.foreground = true;
  // Returns an object with remove, the shape of a real subscription, so that cleanup has something
  // to call.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  // The description becomes the card's title, 'Alerta'. The type belongs to area a1, the same one
  // as the worker's.
  jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue({
    status: true,
    data: [{ id: 't1', description: 'Alerta', code: 'ALERT', placeholder_mobile_text: '', area: { id: 'a1' } }],
  });
  jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: worker as never });
});
// Restoring the mocks after each test keeps one test's service answers from leaking into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The monitoring map with one pending incident, its card opened by a tap on its marker. */
async function openCard(answer: Awaited<ReturnType<typeof IncidentService.getOneIncident>> = { status: true, data: detail }) {
  // Spied before rendering, so the request the card makes on opening is already covered. A test
  // can pass a refusal as the answer to get a card without detail.
  const getOne = jest.spyOn(IncidentService, 'getOneIncident').mockResolvedValue(answer);
  const view = renderWithNavigator({ HomeMunicipalityScreen, AttentionScreen });
  // Waits until the map listens to the area, so the node set next reaches it as a live update.
  await waitFor(() => expect(fakeRealtime.listenedPaths()).toContain(`${AREAS}/a1/data`));
  await act(async () => fakeRealtime.set(AREAS, { a1: { data: { k1: node() } } }));
  // The marker's name ends in the node's id, 1.
  await act(async () => fakeMap.tapMarker('incident1'));
  await screen.findByText('Ana Torres');
  // Lets the detail's promise settle; the reporter's name awaited above comes from the node and
  // can show earlier.
  await act(async () => undefined);
  return { ...view, getOne };
}

/**
 * Goes on from the card to an attention screen that is ready for presses.
 */
async function openAttention() {
  const view = await openCard();
  fireEvent.press(screen.getByRole('button', { name: 'Atender' }));
  await screen.findByText('Crear Atención');
  await act(async () => undefined);
  // Passes the 300 ms settle time with room to spare. Without it the screen would drop the first
  // press on "Crear atención" or "Reportar".
  await advance(600);
  return view;
}

/**
 * Strict comparison, so a button without an accessibility state counts as enabled. A button that
 * does not exist makes the query throw instead of answering false.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the incident card', () => {
  // Follows the data from both sources: the name, phone and coordinates of the node, and the
  // description, pictures and audio of the detail.
  it('shows the detail, the photos without empty slots and their dots, and reaches the reporter', async () => {
    const { getOne } = await openCard();
    expect(getOne).toHaveBeenCalledWith('1');
    expect(screen.getByText('Alerta')).toBeTruthy();
    expect(screen.getByTestId('incident-description').props.children).toBe('Hombre herido en la esquina');
    expect(screen.getAllByTestId(/^scroll-image-page-/)).toHaveLength(2);
    expect(screen.getByLabelText('Página 1 de 2')).toBeTruthy();
    // The audio download starts asynchronously after the player is drawn, hence the wait.
    await waitFor(() => expect(fakeDocuments.downloads).toEqual(['http://pictures.test/clip.m4a']));

    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar correo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    fireEvent.press(screen.getByRole('button', { name: 'IR' }));
    // The presses start their work without waiting for it, so it is flushed before the fakes are
    // read.
    await act(async () => undefined);
    expect(fakeShareSheet.shared).toEqual(['Ver incidencia: https://velto.test/incident/1/']);
    expect(fakeMailComposer.drafts).toEqual([{ recipients: ['ana@example.com'], subject: '', body: '' }]);
    // Listed in the order of the presses. The WhatsApp number carries the +51 prefix, while the
    // call uses the phone as stored.
    expect(fakeLinkOpener.opened).toEqual([
      'whatsapp://send?phone=+51987654321&text=Velto',
      'tel:987654321',
      'google.navigation:q=-16.4,-71.53',
    ]);
  });

  // The 404 leaves the detail null. "Atender" has to stay enabled, since it depends on the status
  // and not on the detail.
  it('without the detail shows no description, photos or audio, and e-mail does nothing', async () => {
    await openCard({ status: false, data: { statusCode: 404, headers: {}, data: null } });
    expect(screen.queryByTestId('incident-description')).toBeNull();
    expect(screen.queryByLabelText(/^Página/)).toBeNull();
    expect(screen.queryByLabelText('Reproducir audio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar correo' }));
    await act(async () => undefined);
    expect(fakeMailComposer.drafts).toEqual([]);
    expect(isDisabled('Atender')).toBe(false);
  });

  // Expects the failure to end as one log line, with the message of the error after the action's
  // wording.
  it('a composer that fails is only logged', async () => {
    await openCard();
    fakeMailComposer.failWith = new Error('no mail account');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar correo' }));
    await act(async () => undefined);
    expect(console.log).toHaveBeenCalledWith('--- Error al enviar correo: no mail account');
  });

  it('turns "Atender" off with a note once the live tree shows the incident attended', async () => {
    await openCard();
    expect(screen.queryByText('Esta incidencia ya fue atendida')).toBeNull();
    // Changes just the status leaf, below the path the map listens to, so the change has to travel
    // through the listener to the open card.
    await act(async () => fakeRealtime.set(`${AREAS}/a1/data/k1/status`, 'ATTENDED'));
    // Right after the first drawing, the map joins the change in its next turn.
    await advance(100);
    expect(screen.getByText('Esta incidencia ya fue atendida')).toBeTruthy();
    expect(isDisabled('Atender')).toBe(true);
  });

  it('pauses the alert sound and the periodic rebuild while open, and resumes them once closed', async () => {
    await openCard();
    // Both counters are taken with the card already open, so what came before does not matter.
    const plays = fakeSound.plays;
    const renders = fakeMap.renders;
    // Long enough to notice a missed pause: after closing, 6 s bring two more plays, so 12 s with
    // the sound running would bring about four.
    await advance(12_000);
    expect([fakeSound.plays, fakeMap.renders]).toEqual([plays, renders]);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar incidencia' }));
    await act(async () => undefined);
    expect(screen.queryByText('Ana Torres')).toBeNull();
    // Closing plays once immediately, and the next 6 s add two, which makes the plus 3 below.
    expect(fakeSound.plays).toBe(plays + 1);
    await advance(6_000);
    expect(fakeSound.plays).toBe(plays + 3);
    expect(fakeMap.renders).toBeGreaterThan(renders);
  });
});

describe('the attention', () => {
  // Calls openCard and not openAttention, whose 600 ms pause would let the press on "Reportar"
  // through.
  it('a double tap on "Atender" opens one attention screen, and its second tap opens nothing there', async () => {
    await openCard();
    // The element is looked up once and pressed twice with no wait between, so the second press
    // meets the card's own lock.
    const atender = screen.getByRole('button', { name: 'Atender' });
    fireEvent.press(atender);
    fireEvent.press(atender);
    await screen.findByText('Crear Atención');
    // No time is advanced by hand since the screen appeared, so this press falls inside the settle
    // time and should be dropped.
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    await act(async () => undefined);
    // 'Dialog' is the incident card, which stays beneath the attention screen.
    expect(routeNames()).toEqual(['HomeMunicipalityScreen', 'Dialog', 'AttentionScreen']);
    expect(screen.queryByText('¿Estas seguro de reportar esta incidencia?')).toBeNull();
  });

  // The live tree alone reports the incident as attended here, so the screen should refuse without
  // asking the service.
  it.each([['Crear atención'], ['Reportar']])(
    '"%s" after a colleague attended the incident sends nothing, says so and returns to the map',
    async (name) => {
      // The spies get no answer because neither is expected to be called.
      const create = jest.spyOn(AttentionService, 'createAttention');
      const report = jest.spyOn(IncidentService, 'reportIncident');
      await openAttention();
      fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), 'Patrulla en el lugar');
      await act(async () => fakeRealtime.set(`${AREAS}/a1/data/k1/status`, 'ATTENDED'));
      // Gives the map time to join the live change before the button is pressed.
      await advance(100);
      fireEvent.press(screen.getByRole('button', { name }));
      // Reporting has one step more, the question, and meets the attended check after "Continuar".
      if (name === 'Reportar') fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
      expect(await screen.findByText('Esta incidencia ya fue atendida')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await act(async () => undefined);
      // The card's dialog is gone too, not just the attention screen.
      expect(routeNames()).toEqual(['HomeMunicipalityScreen']);
      expect(create).not.toHaveBeenCalled();
      expect(report).not.toHaveBeenCalled();
    },
  );

  // Covers the whole successful path: the text from the controller, the photo from the model, the
  // incident's id, and the return to the map.
  it('sends the description and photos, and lands on the map with the thanks for five seconds', async () => {
    const create = jest.spyOn(AttentionService, 'createAttention').mockResolvedValue({ status: true, data: {} });
    await openAttention();
    expect(routeNames()).toEqual(['HomeMunicipalityScreen', 'Dialog', 'AttentionScreen']);
    expect(await screen.findByText('Robo')).toBeTruthy();
    const plays = fakeSound.plays;
    await advance(6_000);
    // Six seconds without a new play show that the sound stays paused on the attention screen as
    // well as on the card.
    expect(fakeSound.plays).toBe(plays);

    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), 'Patrulla en el lugar');
    // The picker's answer has to be in place before the press that asks for it.
    fakeImagePicker.nextPhoto = { uri: 'file:///p/1.jpg', name: '1.jpg' };
    fireEvent.press(screen.getByRole('button', { name: 'Foto' }));
    await screen.findByTestId('evidence-0');
    fireEvent.press(screen.getByRole('button', { name: 'Crear atención' }));
    await act(async () => undefined);

    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('Patrulla en el lugar', [{ uri: 'file:///p/1.jpg', name: '1.jpg' }], '1');
    expect(routeNames()).toEqual(['HomeMunicipalityScreen']);
    expect(screen.getByText(/La incidencia ha sido atendida/)).toBeTruthy();
    expect(screen.getByText('¡Gracias por brindar tu apoyo!')).toBeTruthy();
    // Back on the map the sound resumes with one play, as it does when the card is closed.
    expect(fakeSound.plays).toBe(plays + 1);
    await advance(5_000);
    expect(screen.queryByText(/La incidencia ha sido atendida/)).toBeNull();
  });

  // The two cases reach the message differently. Setting '' on an empty field changes nothing, so
  // the message comes from the check on sending; the spaces already trigger it while typing. The
  // %j in the title prints quotes, which keeps the blank cases legible.
  it.each([[''], ['   ']])('refuses the description %j with the field message and sends nothing', async (text) => {
    const create = jest.spyOn(AttentionService, 'createAttention');
    await openAttention();
    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Crear atención' }));
    await act(async () => undefined);
    expect(screen.getByText('Este campo no puede estar vacío')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    expect(routeNames().at(-1)).toBe('AttentionScreen');
  });

  // An empty description is sent first so that the field error is on screen to be measured.
  it('"Crear atención" and "Reportar" have labels of one size, each readable, and so is the field error', async () => {
    await openAttention();
    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Crear atención' }));
    await act(async () => undefined);
    // Styles may be nested arrays; flattening gives the values that finally apply.
    const style = (element: { props: { style?: unknown } }) =>
      StyleSheet.flatten(element.props.style as never) as { color: string; fontSize: number; backgroundColor: string };
    // The text is searched within its button, so the label's own colour is compared with that
    // button's fill.
    const [create, report] = ['Crear atención', 'Reportar'].map((name) => ({
      label: style(within(screen.getByRole('button', { name })).getByText(name)),
      fill: style(screen.getByRole('button', { name })).backgroundColor,
    }));
    expect(report.label.fontSize).toBe(create.label.fontSize);
    // 4.5 is the WCAG AA minimum contrast for text of normal size.
    for (const { label, fill } of [create, report]) expect(contrastRatio(label.color, fill)).toBeGreaterThanOrEqual(4.5);
    const error = style(screen.getByText('Este campo no puede estar vacío'));
    // The error stands outside the buttons, so it is measured against white.
    expect(contrastRatio(error.color, AppColors.white)).toBeGreaterThanOrEqual(4.5);
  });

  it('a dictated text replaces the description, cut to its first 150 characters', async () => {
    await openAttention();
    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), 'escrito antes');
    fireEvent.press(screen.getByRole('button', { name: 'Dictar descripción' }));
    await waitFor(() => expect(fakeSpeech.listening).toBe(true));
    // 200 characters in two letters: the first 150 are 140 times a and 10 times b, so cutting from
    // the wrong end would show.
    const spoken = 'a'.repeat(140) + 'b'.repeat(60);
    // The listeners are there once the fake is listening, which the wait above ensures.
    act(() => fakeSpeech.listeners!.onResult(spoken, true));
    expect(screen.getByLabelText('Descripción de la atención').props.value).toBe(spoken.slice(0, 150));
    // The log keeps all 200 characters, unlike the field.
    expect(console.log).toHaveBeenCalledWith(`--- El texto reconocido es: ${spoken}`);
  });

  it.each([
    ['Foto', 'No se pudo abrir la cámara'],
    ['Imagen', 'No se pudo abrir la galería'],
  ])('"%s" whose source fails to open says "%s"', async (name, title) => {
    await openAttention();
    // Set after the screen has opened, so the failure belongs to the press that follows.
    fakeImagePicker.failWith = new Error('unavailable');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['HomeMunicipalityScreen', 'Dialog', 'AttentionScreen']);
  });

  // The status 500 should count as 'failed', not as attended: the worker stays and can send again.
  it('a failed attention warns and keeps the description and photos', async () => {
    jest
      .spyOn(AttentionService, 'createAttention')
      .mockResolvedValue({ status: false, data: { statusCode: 500, headers: {}, data: null } });
    await openAttention();
    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), 'Listo');
    fakeImagePicker.nextImages = [{ uri: 'file:///p/1.jpg', name: '1.jpg' }];
    fireEvent.press(screen.getByRole('button', { name: 'Imagen' }));
    await screen.findByTestId('evidence-0');
    fireEvent.press(screen.getByRole('button', { name: 'Crear atención' }));
    expect(await screen.findByText('Error al crear atención')).toBeTruthy();
    expect(screen.getByText('No se pudo enviar la atención, intentalo nuevamente.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['HomeMunicipalityScreen', 'Dialog', 'AttentionScreen']);
    expect(screen.getByLabelText('Descripción de la atención').props.value).toBe('Listo');
    expect(screen.getByTestId('evidence-0')).toBeTruthy();
    // Shows that the button is usable again after the failure, so a second try is possible.
    expect(isDisabled('Crear atención')).toBe(false);
  });

  // Spies come as functions so they are created inside the test. Made in the table, they would
  // exist before the first test and be undone by the first restoreAllMocks.
  it.each([
    ['Crear atención', () => jest.spyOn(AttentionService, 'createAttention')],
    ['Reportar', () => jest.spyOn(IncidentService, 'reportIncident')],
  ])('"%s" on an incident someone attended first says so and goes back to the map', async (label, spy) => {
    // The live tree still says PENDING here, so the request does go out and the service's 409 is
    // what reveals the earlier attention.
    spy().mockResolvedValue({ status: false, data: { statusCode: 409, headers: {}, data: { detail: 'Esta incidencia ya fue atendida.' } } });
    await openAttention();
    fireEvent.changeText(screen.getByLabelText('Descripción de la atención'), 'Listo');
    fireEvent.press(screen.getByRole('button', { name: label }));
    if (label === 'Reportar') fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Esta incidencia ya fue atendida')).toBeTruthy();
    // A refusal for this reason must not also appear as a general sending error.
    expect(screen.queryByText('Error al crear atención')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['HomeMunicipalityScreen']);
    // Returning to the map is not enough to earn the thanks; that feedback belongs to a successful
    // sending.
    expect(screen.queryByText(/La incidencia ha sido atendida/)).toBeNull();
  });

  // The refused case uses 403, which should count as a plain failure, in contrast to the 409
  // above.
  it.each([
    [true, ['HomeMunicipalityScreen'], 'La incidencia ha sido reportada'],
    [false, ['HomeMunicipalityScreen', 'Dialog', 'AttentionScreen'], 'Error al reportar la incidencia'],
  ])('"Reportar" answered %s ends on %j showing %s', async (accepted, routes, shown) => {
    const report = jest
      .spyOn(IncidentService, 'reportIncident')
      .mockResolvedValue(accepted ? { status: true, data: {} } : { status: false, data: { statusCode: 403, headers: {}, data: null } });
    await openAttention();
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    expect(await screen.findByText('¿Estas seguro de reportar esta incidencia?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
    expect(report).toHaveBeenCalledWith('1');
    if (!accepted) {
      expect(screen.getByText('No se pudo reportar la incidencia, inténtalo más tarde.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await act(async () => undefined);
      // The question was closed before the notice, so dismissing the notice uncovers the attention
      // screen.
      expect(screen.queryByText('¿Estas seguro de reportar esta incidencia?')).toBeNull();
    }
    // Accepted, the map alone remains; refused, the card and the attention screen are still on the
    // stack.
    expect(routeNames()).toEqual(routes);
  });
});
