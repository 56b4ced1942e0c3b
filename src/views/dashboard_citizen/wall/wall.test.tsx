/*
 * Drives the wall, the announcements and the contact sheet through rendered screens, while spies
 * on the service classes supply the answers. beforeEach sets up a default world of three alerts,
 * two municipalities and a signed-in viewer; a test replaces only the answers it cares about.
 * Timers are fake, so after opening a screen or pressing something a test has to call settle
 * before it looks at the result. The checks go by test ids, roles and the Spanish accessibility
 * labels, so a changed label breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { BarrixService } from '#/services/BarrixService';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { PublicityService } from '#/services/PublicityService';
import { UserService } from '#/services/UserService';
import { MunicipalityData } from '#/models/MunicipalityData';
import { failed, incidentJson, municipalityJson, ok, pageJson, publicityJson } from '#/test/feedFixtures';
import { renderWithNavigator, routeNames } from '#/test/render';
import { MunicipalityAnnouncementScreen } from '#/views/dashboard_citizen/announcement/MunicipalityAnnouncementScreen';
import { AlertDetailScreen } from '#/views/dashboard_citizen/wall/AlertDetailScreen';
import { MunicipalityInfoContactType, showMunicipalityContacts } from '#/views/dashboard_citizen/wall/MunicipalityInfoContactModal';

/**
 * The description has to equal the one of the server entries mocked in beforeEach, because the
 * wall filters alerts by that name and not by the id.
 */
const cerro = { municipality: { id: 'm1', description: 'Cerro Alto' } };
const mirador = { municipality: { id: 'm2', description: 'Alto Mirador' } };
const mine = { from_user: { id: 'u-ana', names: 'Ana' } };
const other = { from_user: { id: 'u-luis', names: 'Luis' } };
/**
 * The three alerts separate the rating conditions: w1 is the viewer's own and attended, w2 belongs
 * to someone else, and w3 is the viewer's own but still pending. Only w1 has pictures, and it has
 * two, so the dots appear. The municipalities alternate, so filtering by Alto Mirador leaves w2
 * alone.
 */
const wallAlerts = [
  incidentJson('w1', { ...cerro, ...mine, status: 'ATTENDED', qualification: 'GOOD', description: 'Árbol caído', picture_1: 'http://art.test/1.png', picture_2: 'http://art.test/2.png' }),
  incidentJson('w2', { ...mirador, ...other, comments: 4 }),
  incidentJson('w3', { ...cerro, ...mine, status: 'PENDING' }),
];

/**
 * These spies are kept in variables because tests read their calls or change their answers; the
 * others set up below need only a default answer.
 */
let one: jest.SpyInstance;
let all: jest.SpyInstance;
let currentUser: jest.SpyInstance;
let qualify: jest.SpyInstance;

// Spies are installed anew for each test, so an answer changed in one test does not reach the
// next.
beforeEach(() => {
  // The three functions left real let promise chains go on while timers stand still; setTimeout
  // and its kind move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Keeps log lines, such as those the wall model writes for failed loads, out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Answers with w2 whatever id is asked for, so a test that opens the wall by id should use w2.
  one = jest.spyOn(IncidentService, 'getOneIncident').mockResolvedValue(ok(wallAlerts[1]));
  all = jest.spyOn(IncidentService, 'getAllIncidents').mockResolvedValue(ok(pageJson(wallAlerts)));
  jest.spyOn(IncidentService, 'getMyIncidents').mockResolvedValue(ok(pageJson([wallAlerts[0], wallAlerts[2]])));
  qualify = jest.spyOn(IncidentService, 'qualifyIncident').mockResolvedValue(ok({}));
  // The viewer is the reporter in the mine fixture, which makes w1 and w3 the viewer's own alerts.
  currentUser = jest.spyOn(UserService, 'currentUser').mockResolvedValue(ok({ id: 'u-ana' }) as never);
  jest.spyOn(MunicipalityService, 'getAllMunicipalities').mockResolvedValue(
    ok([municipalityJson('m1', 'Cerro Alto'), municipalityJson('m2', 'Alto Mirador')]),
  );
});
// Real timers come back before the next beforeEach installs fakes again, and restoreAllMocks gives
// the services and console.log their own functions back.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock by 10 ms inside an async act, so timers due by then, the promises that
 * follow and the state changes they cause are handled before the test goes on.
 */
async function settle() {
  await act(async () => jest.advanceTimersByTime(10));
}

/**
 * Opens the wall with the given props and waits for its first loads. The announcements route is a
 * plain text here, so a test can see that it was reached without its requests being made.
 */
async function openWall(props: Partial<Parameters<typeof AlertDetailScreen>[0]> = {}) {
  renderWithNavigator({
    // The props are spread last, so a test can override isMyAlert.
    AlertDetailScreen: () => <AlertDetailScreen isMyAlert={false} {...props} />,
    MunicipalityAnnouncementScreen: () => <Text>Anuncios abiertos</Text>,
  });
  await settle();
}

/**
 * The ids in drawn order, with the prefix cut off: publication-w1 gives w1. queryAll returns an
 * empty list when nothing is drawn, so an empty wall can be compared too.
 */
const publications = () => screen.queryAllByTestId(/^publication-/).map((node) => node.props.testID.replace('publication-', ''));
/**
 * Limits queries to one card, since the same button labels occur in several cards.
 */
const publication = (id: string) => within(screen.getByTestId(`publication-${id}`));
/**
 * The chooser button is found by the start of its label, because the rest is the current choice.
 * The entry is then matched by its exact name, which the prefixed chooser label does not equal.
 */
const chooseMunicipality = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name: /^Municipalidad: / }));
  fireEvent.press(await screen.findByRole('button', { name }));
  await settle();
};

describe('AlertDetailScreen', () => {
  it('opened with an alert id lists it first and once', async () => {
    await openWall({ incidentId: 'w2' });
    expect(one).toHaveBeenCalledWith('w2');
    // w2 arrives twice, once by its id and once within the page, and must stay at the front
    // without a second card.
    expect(publications()).toEqual(['w2', 'w1', 'w3']);
  });

  it('filters by the chosen municipality without asking again, and shows its contact buttons only then', async () => {
    await openWall();
    expect(screen.queryByRole('button', { name: 'Llamar' })).toBeNull();
    await chooseMunicipality('Alto Mirador');
    expect(publications()).toEqual(['w2']);
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeTruthy();
    await chooseMunicipality('Todas las municipalidades');
    expect(publications()).toEqual(['w1', 'w2', 'w3']);
    // One call after two changes of municipality shows that the filter works on the loaded alerts.
    expect(all).toHaveBeenCalledTimes(1);
  });

  it('opened with a municipality shows it chosen and first, without listing the server entry again', async () => {
    // This object is created separately from the server's entry for m2, so the list can avoid a
    // repeat only by comparing contents, not object identity.
    await openWall({ municipality: new MunicipalityData({ id: 'm2', description: 'Alto Mirador' }) });
    expect(screen.getByRole('button', { name: 'Municipalidad: Alto Mirador' })).toBeTruthy();
    expect(publications()).toEqual(['w2']);
    fireEvent.press(screen.getByRole('button', { name: /^Municipalidad: / }));
    await settle();
    const menu = screen.getAllByRole('button', { name: /Alto Mirador|Cerro Alto|Todas las municipalidades/ });
    // The chooser button itself also matches the pattern above, with its label Municipalidad: Alto
    // Mirador, so it is filtered out before the order of the entries is compared.
    expect(menu.map((entry) => entry.props.accessibilityLabel).filter((label) => !label.startsWith('Municipalidad:'))).toEqual([
      'Alto Mirador',
      'Todas las municipalidades',
      'Cerro Alto',
    ]);
  });

  it('for the own alerts has no chooser, contacts nor switch, and is titled "Mis Alertas"', async () => {
    await openWall({ isMyAlert: true });
    expect(screen.getByRole('header', { name: 'Mis Alertas' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Municipalidad: / })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Anuncios' })).toBeNull();
    // This list comes from the spy on getMyIncidents, which leaves out w2.
    expect(publications()).toEqual(['w1', 'w3']);
  });

  it('lets only the reporter rate an attended alert; an unknown viewer never counts as the reporter', async () => {
    await openWall();
    // w1 meets both conditions; w2 fails on the reporter and w3 on the status, so the next two
    // buttons are disabled.
    expect(publication('w1').getByRole('button', { name: /^Calificar atención/ })).toBeEnabled();
    expect(publication('w2').getByRole('button', { name: 'Sin calificación' })).toBeDisabled();
    expect(publication('w3').getByRole('button', { name: 'Sin calificación' })).toBeDisabled();

    fireEvent.press(publication('w1').getByRole('button', { name: /^Calificar atención/ }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Muy buena' }));
    // Pressed within an async act, because sending runs through a promise: the request, then the
    // replaced alert, then the feedback.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    await settle();
    // Comparing the whole call list proves one single request and the value that belongs to the
    // label Muy buena.
    expect(qualify.mock.calls).toEqual([['w1', { qualification: 'EXCELLENT' }]]);
    expect(screen.getByText('Tu calificación fue enviada')).toBeTruthy();
    // The label changes only if the rated copy has travelled to the model and back into the card.
    expect(publication('w1').getByRole('button', { name: 'Calificar atención. Calificación: Muy buena' })).toBeTruthy();

    // With a failed user request the id stays empty, so w1 no longer counts as the viewer's own.
    // Its button then loses the Calificar prefix and is disabled, and it shows the fixture's
    // rating again.
    currentUser.mockResolvedValue(failed);
    await openWall();
    expect(screen.getAllByRole('button', { name: 'Calificación: Buena' })[0]).toBeDisabled();
  });

  it('shows the pictures with their dots, drops them for good when one fails, and keeps the rest', async () => {
    await openWall();
    expect(publication('w1').getByLabelText('Página 1 de 2')).toBeTruthy();
    // The error is fired on the second picture only. The whole strip and its dots must go, while
    // the description remains.
    fireEvent(within(publication('w1').getByTestId('scroll-image-page-1')).UNSAFE_getByType(Image), 'error');
    await act(async () => jest.advanceTimersByTime(50));
    expect(publication('w1').queryByTestId('scroll-image')).toBeNull();
    expect(publication('w1').queryByLabelText(/^Página/)).toBeNull();
    expect(publication('w1').getByText(/Árbol caído/)).toBeTruthy();
  });

  it('switches to the announcements with the chosen municipality, in place of the wall', async () => {
    await openWall();
    await chooseMunicipality('Cerro Alto');
    fireEvent.press(screen.getByRole('tab', { name: 'Anuncios' }));
    await settle();
    expect(screen.getByText('Anuncios abiertos')).toBeTruthy();
    // A single route name shows that the wall was replaced; a pushed screen would leave
    // AlertDetailScreen in the list as well.
    expect(routeNames()).toEqual(['MunicipalityAnnouncementScreen']);
  });
});

describe('MunicipalityAnnouncementScreen', () => {
  // Fills the first n picture fields: pictures(1) sets only image, with p0, while pictures(3) sets
  // all three, with p0 to p2.
  const pictures = (n: number) => Object.fromEntries(['image', 'image_01', 'image_02'].slice(0, n).map((key, i) => [key, `http://art.test/p${i}.png`]));
  // p1 has one picture and p2 has three, which covers both sides of the rule for dots. Only p2 is
  // given m2 and two comments here, for the filter and count tests.
  const list = [
    publicityJson('p1', pictures(1)),
    publicityJson('p2', { ...pictures(3), municipality_data: { id: 'm2', description: 'Alto Mirador' }, comments: 2 }),
  ];
  const announcements = () => screen.queryAllByTestId(/^announcement-/).map((node) => node.props.testID.replace('announcement-', ''));

  async function openAnnouncements(props: Parameters<typeof MunicipalityAnnouncementScreen>[0] = {}) {
    renderWithNavigator({ MunicipalityAnnouncementScreen: () => <MunicipalityAnnouncementScreen {...props} /> });
    await settle();
  }

  it('opened with an announcement id lists it first and once, and draws it even when the list request fails', async () => {
    jest.spyOn(PublicityService, 'getOnePublicity').mockResolvedValue(ok(list[1]));
    const lists = jest.spyOn(PublicityService, 'getPublicities').mockResolvedValue(ok(list));
    await openAnnouncements({ publicityId: 'p2' });
    expect(announcements()).toEqual(['p2', 'p1']);
    // Only the list answer changes; the spy for the single announcement still returns p2, so the
    // second opening must draw it alone.
    lists.mockResolvedValue(failed);
    await openAnnouncements({ publicityId: 'p2' });
    expect(announcements()).toEqual(['p2']);
  });

  it('shows no dots for one picture and three for three; a comment sent adds one to the count', async () => {
    jest.spyOn(PublicityService, 'getPublicities').mockResolvedValue(ok(list));
    jest.spyOn(PublicityService, 'getComments').mockResolvedValue(ok([]));
    jest.spyOn(PublicityService, 'sendComments').mockResolvedValue(ok({ id: 'c9', user: { id: 'u', names: 'Ana' }, comment: 'Hola', created: 'x' }));
    await openAnnouncements();
    const announcement = (id: string) => within(screen.getByTestId(`announcement-${id}`));
    // One picture needs no page dots, so no page label may exist for p1.
    expect(announcement('p1').queryByLabelText(/^Página/)).toBeNull();
    expect(announcement('p2').getByLabelText('Página 1 de 3')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mi municipalidad' })).toBeTruthy();

    fireEvent.press(announcement('p2').getByRole('button', { name: 'Comentarios, 2' }));
    fireEvent.changeText(await screen.findByLabelText('Agrega un comentario...'), 'Hola');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' })));
    // Pressing the barrier closes the comments, so the card behind can be queried again.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await settle();
    // The fixture starts with 2 comments and one was sent, so label and number must both read 3.
    expect(announcement('p2').getByRole('button', { name: 'Comentarios, 3' })).toBeTruthy();
    // Hidden elements are included so that the number is found even if it is kept from screen
    // readers, as the alert card does with its own count.
    expect(announcement('p2').getByTestId('comment-count', { includeHiddenElements: true })).toHaveTextContent('3');
  });

  it('chosen by municipality shows only its announcements, and all again for every municipality', async () => {
    jest.spyOn(PublicityService, 'getPublicities').mockResolvedValue(ok(list));
    // The municipality is passed as a prop, so the first check covers the filter at opening and
    // the second its removal by the chooser.
    await openAnnouncements({ municipality: new MunicipalityData({ id: 'm2', description: 'Alto Mirador' }) });
    expect(announcements()).toEqual(['p2']);
    await chooseMunicipality('Todas las municipalidades');
    expect(announcements()).toEqual(['p1', 'p2']);
  });
});

describe('MunicipalityInfoContactModal', () => {
  // Opens the contact sheet over a plain page. The result of the call is discarded with void, so
  // act does not wait for the sheet to be closed.
  async function openContacts(type: MunicipalityInfoContactType, title: string) {
    renderWithNavigator({ '/page': () => <Text>Página</Text> });
    await act(async () => void showMunicipalityContacts({ title, type, municipalityId: 'm1' }));
    await settle();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  }
  // Wraps entries in the paged shape of the contact answers, with next set to null for a single
  // page.
  const results = (entries: unknown[]) => ok({ count: entries.length, next: null, results: entries });

  // Each row holds a sheet type, its request, one entry, and the button and link expected from it.
  // In the places row the point lists longitude before latitude, [-71.5, -16.4], while the
  // navigation link needs latitude first, so the two numbers must change places.
  it.each([
    ['phones', MunicipalityInfoContactType.numbers, 'Numeros telefonicos', 'getPhones', { description: 'Serenazgo', number: '054380000' }, 'Llamar a Serenazgo', 'tel:054380000'],
    ['places', MunicipalityInfoContactType.locations, 'Ubicaciones', 'getLocations', { description: 'Sede central', location: { type: 'Point', coordinates: [-71.5, -16.4] } }, 'Cómo llegar a Sede central', 'google.navigation:q=-16.4,-71.5'],
    ['networks', MunicipalityInfoContactType.urls, 'Redes Sociales', 'getUrls', { social_type: { icon: 'http://art.test/fb.png', description: 'Facebook' }, url: 'https://fb.test/cerro' }, 'Abrir Facebook', 'https://fb.test/cerro'],
  ] as const)('lists the %s and opens the link of a row', async (_kind, type, title, request, entry, button, link) => {
    // The second entry has none of the needed fields. The check for exactly one button at the end
    // proves that it is dropped without losing the good one.
    const call = jest.spyOn(BarrixService, request).mockResolvedValue(results([entry, { broken: true }]));
    await openContacts(type, title);
    expect(call).toHaveBeenCalledWith('m1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(fakeLinkOpener.opened).toEqual([link]);
    expect(screen.getAllByRole('button', { name: /^(Llamar a|Cómo llegar a|Abrir) / })).toHaveLength(1);
  });

  it('never opens a social network address that is no web page', async () => {
    // The address has a script scheme and the icon is null. The row must still be listed and can
    // be pressed, yet no link may reach the opener.
    jest.spyOn(BarrixService, 'getUrls').mockResolvedValue(results([{ social_type: { icon: null, description: 'Rara' }, url: 'javascript:alert(1)' }]));
    await openContacts(MunicipalityInfoContactType.urls, 'Redes Sociales');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir Rara' })));
    expect(fakeLinkOpener.opened).toEqual([]);
  });

  // An empty list and a failed request must end in the same message.
  it.each([
    ['nothing', results([])],
    ['a failed request', failed],
  ])('says "No se encontró información." after %s', async (_case, answer) => {
    jest.spyOn(BarrixService, 'getPhones').mockResolvedValue(answer);
    await openContacts(MunicipalityInfoContactType.numbers, 'Numeros telefonicos');
    expect(screen.getByText('No se encontró información.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar información de contacto' }));
    // The sheet may need more than one step to go away, so the check is repeated until the message
    // is gone.
    await waitFor(() => expect(screen.queryByText('No se encontró información.')).toBeNull());
  });
});
