/*
 * Renders the simplified home in a test navigator and drives it through its buttons, with the
 * services spied on and the device features replaced by fakes. Each test may change the prepared
 * office and type answers before opening the screen, because the start requests run on opening.
 * After each press, settle lets the pending promises finish before the dialled links, warnings,
 * report or banner are checked. A few cases call the type selection helpers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { EventType } from '#/models/EventType';
import { MunicipalityData } from '#/models/MunicipalityData';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { fakeSound } from '#/platform/soundPlayer/fake';
import { fakeVibration } from '#/platform/vibration/fake';
import type { ScreenProps } from '#/router/routes';
import { IncidentService } from '#/services/IncidentService';
import { SedesService } from '#/services/SedesService';
import { fakeEventTypeJson, fakeMunicipalityJson } from '#/test/records';
import { renderWithNavigator } from '#/test/render';
import { HomeCitizenSimpleScreen } from '#/views/dashboard_citizen/home/HomeCitizenSimpleScreen';
import { alternativeTypes, typeForCategory } from '#/views/dashboard_citizen/home_simple/simpleHome';

/**
 * One entry of an office search answer; the phone may be null, as for an office without a number.
 */
const office = (description: string, phone: string | null) => ({ sede: { description, phone } });
/**
 * The two types differ in code and in area: the code decides which category card finds them, the
 * area which municipality offers them.
 */
const types = [
  fakeEventTypeJson({ id: 't1', description: 'Seguridad ciudadana', code: 'SECURITY', area: { id: 'a1' } }),
  fakeEventTypeJson({ id: 't2', description: 'Vías públicas', code: 'INFRASTRUCTURE', area: { id: 'a2' } }),
];

/**
 * The mocks read these two variables at call time, so a test can change the answers after
 * beforeEach has run.
 */
let offices: Record<string, { status: boolean; data: unknown }>;
let available: { status: boolean; data: unknown };
let searches: jest.SpyInstance;
let alerts: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  // The clock is faked so that the banner time can be stepped through, while setImmediate and the
  // microtask functions stay real because settle needs them to let promises run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeGeolocation.foreground = true;
  offices = {
    Comisaria: { status: true, data: [office('Comisaría Alto Mirador', '054-455100'), office('Comisaría La Colina', '054-455200')] },
    Bomberos: { status: true, data: [office('Bomberos Alto Mirador', '054-455600')] },
    Seguridad: { status: true, data: [office('Serenazgo Alto Mirador', '054-455300')] },
  };
  available = { status: true, data: types };
  // This type must come back as the first argument of createAlert in the emergency test.
  jest.spyOn(IncidentService, 'getAlertId').mockResolvedValue({ status: true, data: { default_incident_type: '7' } });
  jest.spyOn(IncidentService, 'getAvailableIncidentType').mockImplementation(async () => available as never);
  // A search type without a prepared entry gets an unsuccessful answer.
  searches = jest
    .spyOn(SedesService, 'listSedesFilterByMunicipality')
    .mockImplementation(async (_lat, _lng, _id, type) => (offices[type] ?? { status: false, data: {} }) as never);
  alerts = jest.spyOn(IncidentService, 'createAlert').mockResolvedValue({ status: true, data: { id: 'new' } });
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  // Drops timers still pending on the fake clock, such as those of an open banner, before the real
  // clock returns.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock by ms, then gives chained promises 30 real turns of the event loop to
 * finish. With 0 no time passes, so it can follow any press without shortening the banner.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Stands in for the report screen and prints the received type and flag, so a test can read the
 * route parameters from the screen.
 */
function Report({ eventType, fromAlternativeHome }: ScreenProps<'IncidentScreen'>) {
  return <Text>{`report ${eventType.incidenceName} ${fromAlternativeHome}`}</Text>;
}

/**
 * Passing null really opens the home without a municipality, since the default value replaces only
 * undefined.
 */
async function open(municipalityId: string | null = 'm-mirador') {
  renderWithNavigator({
    Home: () => <HomeCitizenSimpleScreen municipalityId={municipalityId} />,
    IncidentScreen: Report,
  });
  await settle();
}

const card = (name: string) => screen.getByRole('button', { name });

/**
 * Presses the cards one after another and returns the opened links, so their order follows the
 * names.
 */
async function callsOf(...names: string[]) {
  for (const name of names) {
    fireEvent.press(card(name));
    await settle();
  }
  return fakeLinkOpener.opened;
}

describe('the call cards', () => {
  it("call the municipality's first two police stations, its first security office and fire station", async () => {
    await open();
    expect(await callsOf('Comisaria LCL', 'Comisaria Mirador', 'Serenazgo', 'Bomberos')).toEqual([
      'tel:054-455100',
      'tel:054-455200',
      'tel:054-455300',
      'tel:054-455600',
    ]);
    // The order is fixed because the model awaits each search before the next: police, fire, then
    // security. The coordinates are sent as text.
    expect(searches.mock.calls).toEqual([
      ['-16.4', '-71.53', 'm-mirador', 'Comisaria'],
      ['-16.4', '-71.53', 'm-mirador', 'Bomberos'],
      ['-16.4', '-71.53', 'm-mirador', 'Seguridad'],
    ]);
  });

  it.each<[string, () => void, string[]]>([
    ['one police station', () => (offices.Comisaria.data = [office('Comisaría Alto Mirador', '054-455100')]), ['tel:054-455100', 'tel:']],
    ['a failed police search', () => (offices.Comisaria = { status: false, data: {} }), ['tel:', 'tel:']],
    ['a station without phone', () => (offices.Comisaria.data = [office('Comisaría', null), office('Módulo', '054-1')]), ['tel:', 'tel:054-1']],
  ])('with %s the cards without an office keep no number', async (_, arrange, expected) => {
    // Must come before open, since the searches start with the screen.
    arrange();
    await open();
    expect(await callsOf('Comisaria LCL', 'Comisaria Mirador')).toEqual(expected);
  });

  it('without a municipality no office is searched', async () => {
    // Without a municipality id the model never starts the office searches, and the card is left
    // with a bare "tel:".
    await open(null);
    expect(searches).not.toHaveBeenCalled();
    expect(await callsOf('Bomberos')).toEqual(['tel:']);
  });
});

describe('the category cards', () => {
  it.each([
    ['a type with the code', types, 'INFRASTRUCTURE', 't2'],
    ['no type with the code: the first type', types, 'GREEN_AREA', 't1'],
    ['no type at all', [], 'GREEN_AREA', undefined],
  ])('%s', (_, list, code, expected) => {
    const read = list.map((json) => EventType.fromJson(json));
    expect(typeForCategory(read, code as 'GREEN_AREA')?.id).toBe(expected);
  });

  it('"Vias Públicas" opens the report of its type, marked as opened from this home', async () => {
    await open();
    fireEvent.press(card('Vias Públicas'));
    await settle();
    // The card found t2 by its code INFRASTRUCTURE; "true" is the fromAlternativeHome flag.
    expect(screen.getByText('report INFRASTRUCTURE true')).toBeTruthy();
  });

  it('with no type available it asks once more, then warns instead of opening a report', async () => {
    available = { status: true, data: [] };
    await open();
    fireEvent.press(card('Areas Verdes'));
    await settle();
    // One request comes from the start of the home, the second from the press that found no type.
    expect(IncidentService.getAvailableIncidentType).toHaveBeenCalledTimes(2);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: 'No se pudo abrir el reporte' }));
    expect(screen.queryByText(/^report/)).toBeNull();
  });

  it('the type dialog of a citizen outside any known municipality offers every type', () => {
    const read = types.map((json) => EventType.fromJson(json));
    // This municipality lists only area a2, so t1, which belongs to a1, is dropped; with null both
    // types stay.
    const mirador = MunicipalityData.fromJson(fakeMunicipalityJson({ areas: [{ id: 'a2' }] }));
    expect(alternativeTypes(read, null).map((t) => t.id)).toEqual(['t1', 't2']);
    expect(alternativeTypes(read, mirador).map((t) => t.id)).toEqual(['t2']);
  });
});

describe('the emergency button', () => {
  it('sends the alert without vibrating and shows the banner with its sound for 7 seconds', async () => {
    await open();
    fireEvent.press(card('Tengo una EMERGENCIA'));
    await settle();
    // The '7' is the default type from getAlertId, and the position is passed as numbers here, not
    // as text as in the office searches.
    expect(alerts).toHaveBeenCalledWith('7', -16.4, -71.53, expect.objectContaining({ idempotencyKey: expect.any(String) }));
    expect(screen.getByText(/La alerta ha sido enviada\s+¡La ayuda llegará pronto!/)).toBeTruthy();
    expect(fakeSound.plays).toBe(1);
    expect(fakeVibration.count).toBe(0);

    // The banner must still be there at 6900 ms and be gone 100 ms later, at 7000.
    await settle(6900);
    expect(screen.getByTestId('pet-notify-alternative')).toBeTruthy();
    await settle(100);
    expect(screen.queryByTestId('pet-notify-alternative')).toBeNull();
    expect(fakeSound.plays).toBe(1);
    expect(notify).not.toHaveBeenCalled();
  });

  it('warns when the server turns the alert down with its type and with the default one', async () => {
    // Both the first alert and the createAlertFast attempt are refused with 400, so the warning
    // appears only after the second one has failed too.
    alerts.mockResolvedValue({ status: false, data: { statusCode: 400, headers: {}, data: {} } });
    const fast = jest.spyOn(IncidentService, 'createAlertFast').mockResolvedValue({ status: false, data: { statusCode: 400, headers: {}, data: {} } });
    await open();
    fireEvent.press(card('Tengo una EMERGENCIA'));
    await settle();
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Error al enviar incidencia', message: 'No se pudo enviar la incidencia, intentalo nuevamente.' }),
    );
    expect(screen.queryByText(/La alerta ha sido enviada/)).toBeNull();
    expect(fast).toHaveBeenCalledTimes(1);
    // A refusal is an answer from the server, so it must not be shown as a lost connection.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});

describe('the shell', () => {
  it('shows the header and the bottom bar with "Inicio" selected', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Municipalidad Distrital de\nLoma Clara' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
  });
});
