/*
 * Renders the chat screen inside a real navigator and checks what a user sees and can do there:
 * the order of days and messages, a shared announcement card, sending a text, and leaving the
 * group. Messages travel over a WebSocket to a local chat server started before each test, while
 * the user, name and leave calls are replaced by spies. The helper that opens the chat seeds the
 * stored session first, mounts the list, then pushes the chat on top, so the way back to the list
 * can be checked too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Text } from 'react-native';

import { GroupData } from '#/models/GroupData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { GroupService } from '#/services/GroupService';
import { PublicityService } from '#/services/PublicityService';
import { UserService } from '#/services/UserService';
import { ChatServer } from '#/test/chatServer';
import { navigatorKey } from '#/router/navigatorKey';
import { useEnvironment } from '#/test/loopbackServer';
import { renderWithNavigator, routeNames } from '#/test/render';
import { ChatGroup } from '#/views/groups/ChatGroup';
import { groupParam } from '#/views/groups/groupNavigation';

const group = new GroupData('r1', 'Vecinos del parque');
let chat: ChatServer;
let leave: jest.SpyInstance;

const Groups = () => <Text>Lista de grupos</Text>;
// The chat opened from the list, as the app does.
async function openChat(userType: string) {
  // The stored user type decides whether the leave button is drawn: the tests pass MUNI to see the
  // screen without it and CIUDADANO to see it.
  fakeSecureStore.reset({ accessToken: 'tok', userType });
  const Chat = () => <ChatGroup group={groupParam(group)} />;
  renderWithNavigator({ MyGroupsScreen: Groups, ChatGroup: Chat });
  // The navigator has to be mounted before an action is dispatched through its key, so the list is
  // awaited before the push.
  await screen.findByText('Lista de grupos');
  await act(async () => navigatorKey.dispatch(StackActions.push('ChatGroup')));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  chat = await new ChatServer().ready();
  useEnvironment('http://127.0.0.1:9', { WEB_SOCKET_DEVELOPMENT: chat.url });
  // This id decides which messages count as own, so a message with user_id 'me' lands under
  // message-mine.
  jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: { id: 'me' } } as never);
  // Anybody other than 'me' is Luis Ramos, which is where the initials LR in the history test come
  // from.
  jest.spyOn(UserService, 'retrieveNames').mockImplementation(async (id) => ({
    status: true,
    data: { id, names: id === 'me' ? 'Ana' : 'Luis', last_name_fat: id === 'me' ? 'Torres' : 'Ramos' },
  }));
  leave = jest.spyOn(GroupService, 'leaveGroup').mockResolvedValue({ status: true, data: {} });
});
afterEach(async () => {
  await chat.stop();
  jest.restoreAllMocks();
});

/** Texts of the list in screen order, top to bottom (the list is drawn from the bottom up). */
const screenOrder = (texts: string[]) =>
  screen
    .getAllByText(new RegExp(`^(${texts.join('|')})$`))
    .map((node) => node.props.children as string)
    .reverse();

describe('ChatGroup', () => {
  it('shows three days of history under three headers, the oldest on top, own messages on the right', async () => {
    // Months count from zero, so 2 is March. The date is built in local time, so at(4, 23) falls
    // on 4 March at 11 PM whatever time zone the machine uses, and the day headers stay the same.
    const at = (day: number, hour: number) => new Date(2024, 2, day, hour).toISOString();
    // The history is listed newest first, and two messages fall on each of three days, so both the
    // grouping and the order inside a day are exercised.
    chat.history = [
      chat.message({ id: '6', content: 'seis', created_at: at(5, 18), user_id: 'me' }),
      chat.message({ id: '5', content: 'cinco', created_at: at(5, 9), user_id: 'u2' }),
      chat.message({ id: '4', content: 'cuatro', created_at: at(4, 23), user_id: 'u2' }),
      chat.message({ id: '3', content: 'tres', created_at: at(4, 8), user_id: 'me' }),
      chat.message({ id: '2', content: 'dos', created_at: at(3, 12), user_id: 'u2' }),
      chat.message({ id: '1', content: 'uno', created_at: at(3, 7), user_id: null }),
    ];
    await openChat('MUNI');
    await screen.findByText('seis');
    expect(screenOrder(['3 marzo 2024', '4 marzo 2024', '5 marzo 2024', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis'])).toEqual(
      ['3 marzo 2024', 'uno', 'dos', '4 marzo 2024', 'tres', 'cuatro', '5 marzo 2024', 'cinco', 'seis'],
    );
    // Nodes are found in the order of the list's data, which runs from the bottom up, so 'seis'
    // comes before 'tres' here without a reverse.
    expect(screen.getAllByTestId('message-mine').map((node) => within(node).getByText(/^(seis|tres)$/).props.children)).toEqual(
      ['seis', 'tres'],
    );
    // Messages 5, 4, 2 and 1 are not the user's own; message 1 has no sender at all and still
    // counts among the others.
    expect(screen.getAllByTestId('message-others')).toHaveLength(4);
    expect(screen.getByText('11:00 PM')).toBeTruthy();
    // A municipal user has no leave button; the senders' initials fill in.
    expect(screen.queryByRole('button', { name: 'Salir' })).toBeNull();
    // Three, not four: message 1 has no sender, so there is no name to take initials from. The
    // names arrive later than the messages, hence the wait.
    await waitFor(() => expect(screen.getAllByText('LR')).toHaveLength(3));
  });

  it('a message with only an announcement shows only its card, which leads to the announcement', async () => {
    jest.spyOn(PublicityService, 'getOnePublicity').mockResolvedValue({
      status: true,
      data: { id: 'p7', municipality_data: { id: 'm1', description: 'Municipalidad de Los Cedros' }, created: '2024-03-05T10:00:00Z', description: 'Campaña de vacunación' },
    });
    chat.history = [chat.message({ id: '1', content: '', advertising_comment_id: 'p7', user_id: 'u2', created_at: '2024-03-05T15:00:00Z' })];
    await openChat('MUNI');
    const card = await screen.findByRole('button', { name: 'Anuncio compartido: Municipalidad de Los Cedros' });
    expect(within(card).getByText('Campaña de vacunación')).toBeTruthy();
    expect(within(card).getByText('10:00 AM')).toBeTruthy();
    // No text bubble: the only time shown is the card's.
    expect(screen.getAllByText(/AM|PM/)).toHaveLength(1);
    fireEvent.press(card);
    expect(await screen.findByText('Disponible pronto')).toBeTruthy();
  });

  it('a text of blanks is not sent; a text is cleared once sent and shows as sending until it comes back', async () => {
    // Without the echo the text stays unconfirmed until the test broadcasts it, which makes the
    // sending state observable.
    chat.echo = false;
    await openChat('CIUDADANO');
    // Seeing this frame proves the socket is open, and it fixes the index of the next one:
    // frames[1] must be the first text sent.
    await waitFor(() => expect(chat.frames).toEqual([{ command: 'fetch_messages' }]));
    const field = screen.getByLabelText('Escribe un mensaje ...');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(await screen.findByText('Ingresa un mensaje válido')).toBeTruthy();

    fireEvent.changeText(field, ' ¿Alguien vio al perro? ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    // Read without waiting, so the pending row has to appear in the same update as the press.
    expect(screen.getByText('enviando')).toBeTruthy();
    expect(field.props.value).toBe('');
    expect(screen.queryByText('Ingresa un mensaje válido')).toBeNull();
    // The spaces around the text are kept. As this is the second frame, it also proves that the
    // blank text before it was not sent.
    await waitFor(() => expect(chat.frames[1]).toEqual({ command: 'new_message', message: ' ¿Alguien vio al perro? ' }));

    // The text comes back with the same content and the user's own id, as a server that accepted
    // it would send it.
    chat.broadcast({ command: 'new_message', message: chat.message({ content: ' ¿Alguien vio al perro? ', user_id: 'me' }) });
    // A loaded machine may take more than a second for the round trip.
    await waitFor(() => expect(screen.queryByText('enviando')).toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('message-mine')).toBeTruthy();
  });

  it('a text sent before the first connection opens shows as "enviando" instead of vanishing', async () => {
    // The server is stopped before the screen opens, so the first connection attempt fails and the
    // reconnecting notice appears.
    await chat.stop();
    await openChat('CIUDADANO');
    await screen.findByText('Sin conexión con el chat. Reconectando…');
    const field = screen.getByLabelText('Escribe un mensaje ...');
    fireEvent.changeText(field, 'hola');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(await screen.findByText('enviando')).toBeTruthy();
    expect(screen.getByText('hola')).toBeTruthy();
    // The field is emptied even with no connection, because the model has accepted the text and
    // holds it as pending.
    expect(field.props.value).toBe('');
    // The cleanup after each test stops whatever server this variable holds, so a running one
    // replaces the one stopped above.
    chat = await new ChatServer().ready();
  });

  it('a citizen leaves the group through "Salir" and gets a fresh list', async () => {
    await openChat('CIUDADANO');
    // A route keeps its key as long as it stays in the stack, so this key identifies the list that
    // was open before leaving.
    const listKey = navigatorKey.getRootState()?.routes[0].key;
    fireEvent.press(await screen.findByRole('button', { name: 'Salir' }));
    expect(await screen.findByText('¿Estás seguro de abandonar el grupo?')).toBeTruthy();
    expect(screen.getByText('Al salir del grupo se eliminará la conversación e historial')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Lista de grupos');
    expect(leave).toHaveBeenCalledWith('r1');
    // One route left means the chat was removed from the stack, not merely covered by a list on
    // top of it, so going back cannot reach it.
    await waitFor(() => expect(routeNames()).toEqual(['MyGroupsScreen']));
    // A different key means the list was created anew and mounts again instead of showing what it
    // held before.
    expect(navigatorKey.getRootState()?.routes[0].key).not.toBe(listKey);
  });
});
