/*
 * Checks the group rules as plain functions, then the member search through its model, without
 * rendering a screen. The rule tests are mostly tables of input and expected result, with the
 * limits tested on both sides. The search tests type into the model, move a fake clock past its
 * wait and read the state it leaves. Where the field's message matters, that state is passed
 * through the same check the rules export, so model and rule are tested together.
 */
import { GroupData } from '#/models/GroupData';
import { UserData } from '#/models/UserData';
import { UserService } from '#/services/UserService';
import { CreateGroupModel } from '#/views/groups/CreateGroupModel';
import {
  canCreateGroup,
  creationBody,
  filterGroups,
  validateChatMessage,
  validateGroupName,
  validateMemberField,
} from '#/views/groups/groupRules';

describe('the rules of the group screens', () => {
  // Blank is tested before the pattern and the pattern before the length, so three spaces give the
  // "empty" message. The length is that of the trimmed name: 80 letters pass and 81 do not.
  it.each<[string, string | null]>([
    ['', 'Este campo no puede estar vacío'],
    ['   ', 'Este campo no puede estar vacío'],
    ['Vecinos-Centro', 'Ingresa un nombre de grupo válido'],
    ['Calle 5!', 'Ingresa un nombre de grupo válido'],
    ['Vecinos Peñalosa 2', null],
    ['  Señoras del Área 51  ', null],
    ['a'.repeat(80), null],
    ['a'.repeat(81), 'Máximo 80 caracteres'],
  ])('the group name %p gives %p', (name, message) => {
    expect(validateGroupName(name)).toBe(message);
  });

  // Unlike a group name, a message is measured untrimmed, so outer spaces count towards the 2000.
  it.each<[string, string | null]>([
    ['  \n ', 'Ingresa un mensaje válido'],
    ['', 'Ingresa un mensaje válido'],
    [' hola ', null],
    ['a'.repeat(2000), null],
    ['a'.repeat(2001), 'Máximo 2000 caracteres'],
  ])('the message %p gives %p', (text, message) => {
    expect(validateChatMessage(text)).toBe(message);
  });

  it('the creation body lists the chosen members in order, then the creator, who is the admin', () => {
    const body = creationBody('  Mi grupo ', [new UserData('A', 'Ana'), new UserData('B', 'Beto')], 'C');
    // Comparing the JSON text rather than the object also fixes the order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"name":"Mi grupo","usuarios":[{"account_id":"A"},{"account_id":"B"},{"account_id":"C"}],"admin":{"account_id":"C"}}',
    );
  });

  // Orientation matters only for the municipal types other than ADMIN: MONITOREO is refused in
  // portrait and allowed in landscape, while a citizen is refused in both.
  it.each<[string, boolean, boolean]>([
    ['CIUDADANO', false, false],
    ['CIUDADANO', true, false],
    ['ADMIN', false, true],
    ['ADMIN', true, true],
    ['MONITOREO', false, false],
    ['MONITOREO', true, true],
    ['MUNI', true, true],
    ['TRABAJADOR', false, false],
  ])('a %s user, landscape %p, sees "Crear un grupo nuevo": %p', (type, landscape, sees) => {
    expect(canCreateGroup(type, landscape)).toBe(sees);
  });

  it('the search keeps the groups whose name holds the text, whatever the case, in server order', () => {
    // The ids follow the position, so g0 and g2 in the result show both which groups were kept and
    // that their order did not change.
    const groups = ['Vecinos Norte', 'Serenazgo', 'vecinos sur'].map((name, i) => new GroupData(`g${i}`, name));
    expect(filterGroups(groups, 'VECI').map((g) => g.id)).toEqual(['g0', 'g2']);
    // Every string contains the empty one, so an empty search keeps the whole list.
    expect(filterGroups(groups, '')).toHaveLength(3);
  });
});

describe('the member search', () => {
  const ana = { id: 'u1', names: 'Ana', last_name_fat: 'Torres', last_name_mot: 'Vega' };
  const luis = { id: 'u2', names: 'Luis', last_name_fat: 'Ramos' };
  let searches: jest.SpyInstance;
  let model: CreateGroupModel;

  const type = (text: string) => {
    model.onMemberTextChanged(text);
  };
  // The async form lets promises settle as the clock moves, so a search started by the timer has
  // also delivered its answer when this returns.
  const flush = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  beforeEach(() => {
    // The fake clock has to be in place before the model sets a timer, or moving it would not
    // trigger the search.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Ana comes twice in the answer to exercise the removal of duplicates.
    searches = jest.spyOn(UserService, 'getUserByDNIorCellphone').mockResolvedValue({ status: true, data: [ana, luis, ana] });
    model = new CreateGroupModel();
  });
  afterEach(() => {
    // Disposed while the clock is still fake, before the real timers return.
    model.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('three digits start nothing; the fourth starts a search after a second without typing; each digit restarts the wait', async () => {
    for (const text of ['4', '45', '456']) type(text);
    await flush(5000);
    expect(searches).not.toHaveBeenCalled();

    type('4567');
    await flush(900);
    type('45678');
    await flush(900);
    expect(searches).not.toHaveBeenCalled();
    // 900 + 100 ms since "45678" completes the second. By then 1900 ms have passed since "4567",
    // so a wait that was not restarted would already have searched for the older text.
    await flush(100);
    expect(searches.mock.calls).toEqual([['45678']]);
    // A user found twice is listed once.
    expect(model.state.foundUsers.map((u) => u.names)).toEqual(['Ana Torres Vega', 'Luis Ramos']);
    expect(model.state.usersFound).toBe(true);

    // A change of text empties the found users at once, without waiting for the next search.
    type('4567');
    expect(model.state.foundUsers).toEqual([]);
  });

  it('an answer for an older text is dropped', async () => {
    let answerOld: (value: unknown) => void = () => undefined;
    // The first search stays open until the test calls answerOld; the second takes the next queued
    // answer and finishes first.
    searches.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    searches.mockResolvedValueOnce({ status: true, data: [luis] });
    type('4567');
    await flush(1000);
    type('45678');
    await flush(1000);
    expect(model.state.foundUsers.map((u) => u.id)).toEqual(['u2']);
    // The older search now answers with Ana, after Luis is already shown; the list must stay as it
    // is.
    answerOld({ status: true, data: [ana] });
    await flush(0);
    expect(model.state.foundUsers.map((u) => u.id)).toEqual(['u2']);
  });

  // No connection counts as nobody found, whereas a refusal with a status code, in the next table,
  // does not.
  it.each<[string, unknown]>([
    ['nobody is found', { status: true, data: [] }],
    ['the search gets no answer', { status: false, data: { type: 'connectionError', message: null } }],
  ])('when %s the field says so', async (_name, answer) => {
    searches.mockResolvedValue(answer as never);
    type('9999');
    await flush(1000);
    expect(model.state).toMatchObject({ foundUsers: [], usersFound: false });
    expect(validateMemberField(model.state.usersFound, model.state.searchNotice)).toBe('No se encontro usuarios');
    // Typing again takes the message away before any new search has run.
    type('99999');
    expect(model.state.usersFound).toBe(true);
  });

  // Only 429 brings a notice of its own. With 403 and 400 the field stays silent, since usersFound
  // remains true and there is no notice.
  it.each<[number, string | null]>([
    [403, null],
    [400, null],
    [429, 'Espera un minuto e inténtalo de nuevo.'],
  ])('a search the server refuses with %p never says nobody has the number', async (statusCode, notice) => {
    searches.mockResolvedValue({ status: false, data: { statusCode, headers: {}, data: { detail: 'x' } } });
    type('4567');
    await flush(1000);
    expect(model.state).toMatchObject({ foundUsers: [], usersFound: true, searchNotice: notice });
    expect(validateMemberField(model.state.usersFound, model.state.searchNotice)).toBe(notice);
    type('45678');
    expect(model.state.searchNotice).toBeNull();
  });

  it('a member is chosen once', () => {
    const user = new UserData('u1', 'Ana Torres');
    model.choose(user);
    // A separate object with the same id and names, so the comparison has to be by content and not
    // by reference.
    model.choose(new UserData('u1', 'Ana Torres'));
    expect(model.state.chosenUsers).toEqual([user]);
  });
});
