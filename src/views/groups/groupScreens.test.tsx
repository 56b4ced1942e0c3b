/*
 * Mounts the group screens in a test navigator and drives them as a user would, by label, text and
 * button, with the secure store faked and the service calls spied. The stored user type decides
 * whether the list offers the creation, and the spied answers decide what each screen shows.
 * Before each test the spies get answers that succeed, and a test that needs a refusal or an empty
 * result overrides its own spy before rendering. The creation tests check both ends: the body
 * handed to the service and the routes left in the navigator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { navigatorKey } from '#/router/navigatorKey';
import { GroupService } from '#/services/GroupService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { CreateGroup } from '#/views/groups/CreateGroup';
import { MyGroupsScreen } from '#/views/groups/MyGroupsScreen';

/**
 * Builds a group row in the shape the server sends, with snake_case keys. A null last message
 * stands for a group nobody has written in.
 */
const room = (id: string, name: string, last: { content: string; created_at: string } | null = null) => ({
  id,
  name,
  last_message: last,
});
/**
 * Takes the place of the chat screen and prints the name from its route param, so a test can tell
 * that the right group travelled with the navigation.
 */
const Chat = ({ route }: { route: { params: { group: { name: string } } } }) => <Text>Chat {route.params.group.name}</Text>;

let list: jest.SpyInstance;
let create: jest.SpyInstance;
let search: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The third row has a numeric id and no name. It is there to be left out, so three rows in the
  // answer give two on the screen.
  list = jest.spyOn(GroupService, 'listGroup').mockResolvedValue({
    status: true,
    data: [room('g1', 'Vecinos Norte', { content: 'Buenas noches', created_at: '2024-03-05T04:30:00Z' }), room('g2', 'Serenazgo'), { id: 7 }],
  });
  create = jest.spyOn(GroupService, 'creategroup').mockResolvedValue({ status: true, data: room('g9', 'Ronda 3') });
  search = jest.spyOn(UserService, 'getUserByDNIorCellphone').mockResolvedValue({
    status: true,
    data: [{ id: 'u1', names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega' }],
  });
});
afterEach(() => {
  // Puts the real clock back for the tests that faked it; the next line undoes the spies, so an
  // answer overridden in one test does not reach the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MyGroupsScreen', () => {
  it('lists the groups, filters them by name and shows the placeholder when none is left', async () => {
    // A citizen may not create groups in either orientation, so the missing button checked below
    // does not depend on the window size.
    fakeSecureStore.reset({ userType: 'CIUDADANO' });
    renderWithNavigator({ MyGroupsScreen, ChatGroup: Chat });
    expect(await screen.findByText('Vecinos Norte')).toBeTruthy();
    // A row the app cannot read is left out; the last message shows with its local time.
    expect(screen.getAllByRole('button', { name: /^(Vecinos Norte|Serenazgo)/ })).toHaveLength(2);
    expect(screen.getByText('Buenas noches')).toBeTruthy();
    // 04:30 UTC on 5 March is 11:30 PM on 4 March five hours behind UTC, so this expectation holds
    // only when the tests run in such a time zone.
    expect(screen.getByText('11:30 PM')).toBeTruthy();
    expect(screen.queryByText('Crear un grupo nuevo')).toBeNull();

    // Capitals on purpose: both sides are lowercased, so "SERE" keeps "Serenazgo" and drops
    // "Vecinos Norte".
    fireEvent.changeText(screen.getByLabelText('Realiza una búsqueda'), 'SERE');
    expect(screen.queryByText('Vecinos Norte')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Realiza una búsqueda'), 'policía');
    expect(screen.getByText('Aún no tienes conversaciones')).toBeTruthy();
  });

  it('a failed list shows the placeholder', async () => {
    list.mockResolvedValue({ status: false, data: { type: 'connectionError', message: null } });
    renderWithNavigator({ MyGroupsScreen });
    await waitFor(() => expect(list).toHaveBeenCalled());
    expect(await screen.findByText('Aún no tienes conversaciones')).toBeTruthy();
  });
});

describe('CreateGroup', () => {
  it('creates the group with the member found, then shows a fresh list with the new chat on top', async () => {
    // The wait before a member search runs on the fake clock, while these three stay real so that
    // asynchronous work relying on them can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fakeSecureStore.reset({ userType: 'ADMIN', userId: 'me' });
    // Profile comes first to give the list a route beneath it; the final check needs one to show
    // that routes below the list survive.
    renderWithNavigator({ Profile: () => <Text>Perfil</Text>, MyGroupsScreen, CreateGroup, ChatGroup: Chat });
    await act(async () => navigatorKey.navigate('MyGroupsScreen' as never));
    fireEvent.press(await screen.findByRole('button', { name: 'Crear un grupo nuevo' }));
    await screen.findByText('Nuevo grupo');

    // Nothing is created while a field's check fails.
    fireEvent.press(screen.getByRole('button', { name: 'Crear grupo' }));
    expect(await screen.findByText('Este campo no puede estar vacío')).toBeTruthy();
    // The hyphen is what the name pattern refuses. The message changes while typing, with no
    // second press of the button.
    fireEvent.changeText(screen.getByLabelText('Ingrese el nombre del grupo'), 'Ronda-3');
    expect(screen.getByText('Ingresa un nombre de grupo válido')).toBeTruthy();
    // The outer spaces are trimmed both by the check and in the body, which is why the service
    // gets "Ronda 3" below.
    fireEvent.changeText(screen.getByLabelText('Ingrese el nombre del grupo'), ' Ronda 3 ');

    const member = screen.getByLabelText('Añade miembros por DNI o Nro. de teléfono');
    fireEvent.changeText(member, '45a67');
    // The field drops the letter, and the four digits left are just enough to start a search.
    expect(member.props.value).toBe('4567');
    // The search starts only after a second without typing, so the clock has to move before the
    // spy can have been called.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(search).toHaveBeenCalledWith('4567');
    fireEvent.press(screen.getByRole('button', { name: 'Ana Torres Vega' }));
    // Choosing a user empties the search text and moves the user to the chosen members, where the
    // button to remove them appears.
    expect(member.props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Quitar a Ana Torres Vega' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Crear grupo' }));
    await screen.findByText('Chat Ronda 3');
    // The creator is not picked in the form: the stored user id is added after the chosen members
    // and repeated as admin.
    expect(create.mock.calls[0][0]).toEqual({
      name: 'Ronda 3',
      usuarios: [{ account_id: 'u1' }, { account_id: 'me' }],
      admin: { account_id: 'me' },
    });
    // The stack was Profile, list, creation. The cut falls at the list, so Profile is kept and a
    // new list and the chat follow it; going back from the chat leads to the list, not to the
    // finished form.
    expect(routeNames()).toEqual(['Profile', 'MyGroupsScreen', 'ChatGroup']);
  });

  it('a search that finds nobody says so in the member field', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    search.mockResolvedValue({ status: true, data: [] });
    renderWithNavigator({ CreateGroup });
    fireEvent.changeText(await screen.findByLabelText('Añade miembros por DNI o Nro. de teléfono'), '99999');
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('No se encontro usuarios')).toBeTruthy();
    // The name is still empty as well, so both fields fail their check at this press.
    fireEvent.press(screen.getByRole('button', { name: 'Crear grupo' }));
    expect(create).not.toHaveBeenCalled();
  });

  it('a search refused for too many in a minute asks to wait instead of saying nobody was found', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // An answer with a status code is a refusal, not an empty result; for 429 the notice takes the
    // place of the "nobody found" text.
    search.mockResolvedValue({ status: false, data: { statusCode: 429, headers: {}, data: { detail: 'x' } } });
    renderWithNavigator({ CreateGroup });
    fireEvent.changeText(await screen.findByLabelText('Añade miembros por DNI o Nro. de teléfono'), '4567');
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Espera un minuto e inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByText('No se encontro usuarios')).toBeNull();
  });

  it('a creation refused for too many in a minute says so and keeps the form', async () => {
    create.mockResolvedValue({ status: false, data: { statusCode: 429, headers: {}, data: { detail: 'x' } } });
    // Replacing the notice keeps it from being drawn, so its title is read from the call instead
    // of the screen.
    const notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined as never);
    fakeSecureStore.reset({ userType: 'ADMIN', userId: 'me' });
    renderWithNavigator({ CreateGroup });
    fireEvent.changeText(await screen.findByLabelText('Ingrese el nombre del grupo'), 'Ronda 4');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crear grupo' })));
    await waitFor(() => expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: 'Demasiados envíos seguidos' })));
    expect(screen.getByLabelText('Ingrese el nombre del grupo').props.value).toBe('Ronda 4');
  });
});
