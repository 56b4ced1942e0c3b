/*
 * Drives the small pieces of the citizen feed as a user would: the rating sheet, the folding
 * comment text, the comments modal and the sharing of an alert. The two sheets open over a tiny
 * navigator page through their show functions, and results are read back from labels, roles and
 * recorded service calls. Requests are replaced by spies, some with promises the test settles by
 * hand, so a second press can fall while the first is still pending. Timeouts run on a fake clock
 * that moves only when a test advances it, and each test starts with fresh spies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { IncidentData } from '#/models/IncidentData';
import { PublicityData } from '#/models/PublicityData';
import { fakeShareSheet } from '#/platform/shareSheet/fake';
import { IncidentService } from '#/services/IncidentService';
import { PublicityService } from '#/services/PublicityService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { commentJson, failed, incidentJson, ok, publicityJson } from '#/test/feedFixtures';
import { renderWithNavigator } from '#/test/render';
import { dotEnv } from '#/utils/dotEnv';
import { Comment } from '#/views/dashboard_citizen/alert/Comment';
import { showCommentsPublication } from '#/views/dashboard_citizen/alert/CommetsPublicationModal';
import { openShareIncidentModal, useShareIncident } from '#/views/dashboard_citizen/alert/openShareIncidentModal';
import { showQualifyAttention } from '#/views/dashboard_citizen/alert/QualifyAttentionBottomModal';

beforeEach(() => {
  // These three stay real so that promise chains and rendering can still settle while setTimeout
  // stands still; faking them too could leave an awaited act or findBy query hanging.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the sheet and waits for its question to appear. The sheet's promise is not awaited,
 * because it settles only later, at closing, and waiting for it here would block the test. The
 * result is a function, since a plain boolean would be copied while still false.
 */
async function openRating(qualification: string | null, onSend: (rating: string) => Promise<unknown> = async () => undefined) {
  renderWithNavigator({ '/page': () => <Text>Página</Text> });
  let closed = false;
  await act(async () => {
    void showQualifyAttention({ qualification, onSend }).then(() => (closed = true));
  });
  await screen.findByText('¿Cómo calificarías la atención de esta alerta?');
  return () => closed;
}
/**
 * Gives the labels of the marked radios as a list, so an assertion on one name also fails when two
 * are marked at once.
 */
const checked = () => screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked).map((radio) => radio.props.accessibilityLabel);
const send = () => screen.getByRole('button', { name: 'Enviar' });

describe('QualifyAttentionBottomModal', () => {
  it('opened for a "GOOD" alert marks it and enables "Enviar" only for another rating', async () => {
    await openRating('GOOD');
    expect(checked()).toEqual(['Buena']);
    expect(send()).toBeDisabled();
    // Pressing the rating the alert already has is no change, so there is still nothing to send.
    fireEvent.press(screen.getByRole('radio', { name: 'Buena' }));
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Mala' }));
    expect(checked()).toEqual(['Mala']);
    expect(send()).toBeEnabled();
  });

  it('opened for an unrated alert shows no mark; "Regular" enables "Enviar", which sends once and closes', async () => {
    // Set when onSend is called; until the test calls it the request stays open, which keeps the
    // sheet in its sending state.
    let finish!: () => void;
    const onSend = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = await openRating(null, onSend);
    expect(checked()).toEqual([]);
    expect(send()).toBeDisabled();
    expect(screen.getByText('Muy mala')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Regular' }));
    expect(checked()).toEqual(['Regular']);
    fireEvent.press(send());
    // The second press comes before the first send has finished and must be ignored, or the list
    // of calls below would hold two entries.
    fireEvent.press(send());
    // The service gets the rating's key, not the caption: "Regular" travels as AVERAGE.
    expect(onSend.mock.calls).toEqual([['AVERAGE']]);
    await act(async () => finish());
    await waitFor(() => expect(closed()).toBe(true));
  });
});

describe('Comment', () => {
  const text = (length: number) => 'x'.repeat(length);
  // The limit is 70 characters: 69 are shown whole with no button, 70 already get the dots and the
  // button, and at 71 the last character is hidden. A null toggle means that no button may exist.
  it.each([
    [69, `A ${text(69)}`, null],
    [70, `A ${text(70)}... más`, ' más'],
    [71, `A ${text(70)}... más`, ' más'],
  ])('a text of %i characters shows "%s"', (length, shown, toggle) => {
    render(<Comment prefix="A" text={text(length)} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // For the 69 character case the name falls back to " más", so its absence is what gets
    // checked. The leading space belongs to the button's name.
    expect(screen.queryByRole('button', { name: toggle ?? ' más' }) !== null).toBe(toggle !== null);
  });

  it('unfolds and folds again, keeping the "..."', () => {
    // The text has 72 characters, so "yz" is exactly what lies past the fold: it shows after
    // unfolding and is gone again after folding.
    render(<Comment prefix="AT" text={`${text(70)}yz`} />);
    fireEvent.press(screen.getByRole('button', { name: ' más' }));
    expect(screen.getByText(`AT ${text(70)}yz... menos`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ' menos' }));
    expect(screen.getByText(`AT ${text(70)}... más`)).toBeTruthy();
  });
});

describe('CommetsPublicationModal', () => {
  // Looked up anew at each use, so that value is read from the latest render.
  const field = () => screen.getByLabelText('Agrega un comentario...');

  // Opens the modal for an incident or an announcement, waits for its title, then moves the fake
  // clock by 10 ms so timers due by then fire before the test types.
  async function open(props: Parameters<typeof showCommentsPublication>[0]) {
    renderWithNavigator({ '/page': () => <Text>Página</Text> });
    await act(async () => void showCommentsPublication(props));
    await screen.findByText('Comentarios');
    await act(async () => jest.advanceTimersByTime(10));
  }

  it('loads the alert\'s comments; a sent comment goes on top, clears the field and counts once', async () => {
    await UserSecureStorage.saveUserName('Ana Torres');
    // The middle entry has no usable comment and is dropped, while its neighbours stay in the
    // server's order.
    jest.spyOn(IncidentService, 'getComments').mockResolvedValue(ok([commentJson('c1', 'Primero', 'Luis'), { id: 'bad' }, commentJson('c2', 'Segundo', 'Rosa')]));
    // Holds back the server's answer, so that both ways of sending below happen during one pending
    // request.
    let answer!: (value: unknown) => void;
    const send = jest.spyOn(IncidentService, 'sendComments').mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const added = jest.fn();
    await open({ incident: IncidentData.fromJson(incidentJson('i1')), onCommentAdded: added });
    expect(screen.getAllByText(/Primero|Segundo/).map((t) => t.props.children)).toEqual(['Primero', 'Segundo']);
    expect(screen.getByLabelText('Ana Torres')).toBeTruthy();

    fireEvent.changeText(field(), 'Nuevo');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
    // The keyboard's submit follows the button press while the first send is unanswered; only one
    // request may result, and the counter callback may run only once.
    fireEvent(field(), 'submitEditing');
    await act(async () => answer(ok(commentJson('c3', 'Nuevo'))));
    expect(send.mock.calls).toEqual([[{ comment: 'Nuevo', incident: 'i1' }]]);
    expect(screen.getAllByText(/Primero|Segundo|Nuevo/).map((t) => t.props.children)).toEqual(['Nuevo', 'Primero', 'Segundo']);
    expect(field().props.value).toBe('');
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('keeps the text of a refused comment; an announcement comment goes to its own service, untrimmed', async () => {
    // The comments fail to load as well, which must not stop the user from writing one.
    jest.spyOn(PublicityService, 'getComments').mockResolvedValue(failed);
    const send = jest.spyOn(PublicityService, 'sendComments').mockResolvedValue(failed);
    const added = jest.fn();
    await open({ publicity: PublicityData.fromJson(publicityJson('p1')), onCommentAdded: added });
    fireEvent.changeText(field(), '  hola ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' })));
    // The blanks around "hola" are kept in the request and, after the refusal, in the field, so
    // the user can send again without retyping.
    expect(send.mock.calls).toEqual([[{ comment: '  hola ', publicity: 'p1' }]]);
    expect(field().props.value).toBe('  hola ');
    expect(screen.queryAllByTestId('comment-entry')).toHaveLength(0);
    expect(added).not.toHaveBeenCalled();
  });

  it('over the server\'s limit says to wait a minute, and keeps the text', async () => {
    jest.spyOn(IncidentService, 'getComments').mockResolvedValue(ok([]));
    // A refusal arrives as a resolved envelope with status false and the HTTP response inside
    // data, not as a rejected promise. The status code 429 is what sets this case apart from the
    // plain failure above.
    jest
      .spyOn(IncidentService, 'sendComments')
      .mockResolvedValue({ status: false, data: { statusCode: 429, headers: { 'retry-after': '60' }, data: { detail: 'x' } } });
    const notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined as never);
    await open({ incident: IncidentData.fromJson(incidentJson('i1')), onCommentAdded: jest.fn() });
    fireEvent.changeText(field(), 'Otra vez');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' })));
    expect(notify.mock.calls).toEqual([[expect.objectContaining({ title: 'Demasiados envíos seguidos', message: 'Espera un minuto e inténtalo de nuevo.' })]]);
    expect(field().props.value).toBe('Otra vez');
  });
});

describe('sharing an alert', () => {
  // IS_DEBUG chooses which address is used. The production one ends in a slash that must not be
  // doubled before "incident". In the last case debug is on but only the production address is
  // set: there is no falling back to it, so the result is "failed" and the share sheet receives
  // nothing.
  it.each([
    ['the development address', 'IS_DEBUG=true\nFRONT_URL_DEVELOPMENT=https://front.test\nFRONT_URL_PRODUCTION=https://prod.test', 'Ver incidencia: https://front.test/incident/a1/'],
    ['the production address', 'IS_DEBUG=false\nFRONT_URL_DEVELOPMENT=https://front.test\nFRONT_URL_PRODUCTION=https://prod.test/', 'Ver incidencia: https://prod.test/incident/a1/'],
    ['no address', 'IS_DEBUG=true\nFRONT_URL_PRODUCTION=https://prod.test', null],
  ])('with %s', async (_case, env, text) => {
    dotEnv.loadFromText(env);
    await expect(openShareIncidentModal('a1')).resolves.toBe(text ? 'shared' : 'failed');
    expect(fakeShareSheet.shared).toEqual(text ? [text] : []);
  });

  it('confirms a link copied to the clipboard for a moment, and says nothing after the system sheet', async () => {
    dotEnv.loadFromText('IS_DEBUG=true\nFRONT_URL_DEVELOPMENT=https://front.test');
    // A hook needs a component to run in. This one shows the confirmation in place of its caption,
    // so a single text tells which state the hook is in.
    function Share() {
      const { share, confirmation } = useShareIncident();
      return <Text onPress={() => share('a1')}>{confirmation ?? 'compartir'}</Text>;
    }
    render(<Share />);
    await act(async () => fireEvent.press(screen.getByText('compartir')));
    // The outcome here is not "copied", so the caption stays: the system sheet gives its own
    // feedback.
    expect(screen.getByText('compartir')).toBeTruthy();
    fakeShareSheet.outcome = 'copied';
    await act(async () => fireEvent.press(screen.getByText('compartir')));
    expect(screen.getByText('Enlace copiado')).toBeTruthy();
    // Goes past the 2500 ms the confirmation lasts, so its timer has fired and the caption is
    // back.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('compartir')).toBeTruthy();
  });
});
