/*
 * Runs the notice against a real AlertOutbox whose send function reports a connection error on
 * each attempt, so no alert is ever delivered here. A fake clock drives the 30 second wait and the
 * age of stored alerts, while fakes for storage, SMS and links record what the buttons cause. The
 * notice tests seed storage or submit an alert, let time and promises run through settle(), then
 * read the screen and the fakes. The last group checks the choice of emergency number and the SMS
 * text without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeSmsComposer } from '#/platform/sms/fake';
import { AlertOutbox, type PendingAlert } from '#/services/alertOutbox';
import type { FastAlertEnvelope } from '#/services/IncidentService';
import { AlertOutboxStorage } from '#/storage/AlertOutboxStorage';
import { renderControl } from '#/test/render';
import { EmergencyNumber } from '#/utils/emergencyNumber';
import { toLocalIso } from '#/utils/localDate';
import { AlertDeliveryNotice, emergencySmsText } from '#/views/dashboard_citizen/alert/AlertDeliveryNotice';

const noAnswer: FastAlertEnvelope = { status: false, data: { type: 'connectionError', message: null } };
let outbox: AlertOutbox;
let sent: number;

beforeEach(() => {
  // Month 2 is March, so the clock starts at 21:04:30 on 1 March 2026. setImmediate stays real
  // because settle() waits on it; faked, it would never fire there.
  jest.useFakeTimers({
    now: new Date(2026, 2, 1, 21, 4, 30),
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sent = 0;
  outbox = new AlertOutbox({
    send: async () => {
      sent += 1;
      return noAnswer;
    },
    retryDelayMs: () => 5000,
  });
});
afterEach(() => {
  // Closed while the fake clock is still installed, so timers set under it are not left for the
  // real one.
  outbox.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock by ms, then gives pending promise chains 30 real event loop turns to
 * finish. With 0 it only lets them finish. act() applies the resulting state changes before the
 * next query.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Both time fields come from the same instant, so the age the outbox judges and the time the
 * notice prints agree.
 */
const raisedAgo = (clientId: string, ms: number): PendingAlert => {
  const raised = new Date(Date.now() - ms);
  return {
    clientId,
    incidentType: '4',
    latitude: -16.405123,
    longitude: -71.532114,
    createdAt: toLocalIso(raised),
    raisedAt: raised.getTime(),
    source: 'map',
    userId: '',
  };
};

describe('the alert waiting notice', () => {
  it('after 30 seconds undelivered offers an SMS with the position and a call to the emergency number; the alert stays', async () => {
    // Stored before the wait ends, because the notice reads the number only once the 30 seconds
    // are over.
    fakeSecureStore.values.set('emergencyMunicipalityPhone', '054201010');
    renderControl(<AlertDeliveryNotice outbox={outbox} />);
    void outbox.submit({ incidentType: '4', latitude: -16.405123, longitude: -71.532114, source: 'map' });
    await settle();
    expect(screen.getByText('Sin conexión: la alerta se enviará en cuanto haya señal')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar SMS' })).toBeNull();

    await settle(29_000);
    expect(screen.queryByRole('button', { name: 'Enviar SMS' })).toBeNull();
    // 29,000 + 1,100 = 30,100 ms, just past wayOutAfterMs; the check before it stands at 29,000
    // ms, still short of it.
    await settle(1100);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar SMS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Llamar al 054201010' }));
    await settle();
    // The clock now reads 21:05, so 21:04 shows that the SMS carries the time the alert was
    // raised, not the time of the press.
    expect(fakeSmsComposer.composed).toEqual([
      {
        recipient: '054201010',
        body: 'ALERTA Velto: necesito ayuda. Mi ubicación: https://maps.google.com/?q=-16.405123,-71.532114 (21:04)',
      },
    ]);
    expect(fakeLinkOpener.opened).toEqual(['tel:054201010']);
    // Neither the SMS nor the call counts as delivery, so the outbox still holds the alert.
    expect(outbox.state.waiting).toBe(1);
  });

  it('an alert too old to go out on its own asks the citizen; "Descartar" lets it go, "Enviar ahora" sends one new alert', async () => {
    // 31 minutes before 21:04:30 is 20:33:30, hence the 20:33 expected in the text below. The
    // alert is put straight into storage, as if left from an earlier run, for start() to find.
    await AlertOutboxStorage.add(raisedAgo('c-old', 31 * 60_000));
    const sendNow = jest.fn(async () => undefined);
    renderControl(<AlertDeliveryNotice outbox={outbox} onSendNow={sendNow} />);
    await act(() => outbox.start());
    await settle();
    expect(screen.getByText('Tu alerta no se pudo enviar')).toBeTruthy();
    expect(screen.getByText(/generaste el 01\/03\/2026 a las 20:33/)).toBeTruthy();
    expect(sent).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Enviar ahora' }));
    await settle();
    // The notice discards the expired alert first and then calls onSendNow. That callback is a
    // mock, so the outbox's own send count stays at 0.
    expect(sendNow).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tu alerta no se pudo enviar')).toBeNull();
    expect(fakeSecureStore.values.has('alertOutbox')).toBe(false);

    // Added after start(), so retryNow() is what brings this second alert to the notice.
    await AlertOutboxStorage.add(raisedAgo('c-old-2', 40 * 60_000));
    await act(() => outbox.retryNow());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await settle();
    expect(screen.queryByText('Tu alerta no se pudo enviar')).toBeNull();
    expect(fakeSecureStore.values.has('alertOutbox')).toBe(false);
    expect(sent).toBe(0);
  });
});

describe('the emergency number', () => {
  // The rows go down the order of preference: with both phones stored the municipality wins, with
  // one the police, with none the default. The last row needs a store holding neither key.
  it.each<[string, Record<string, string>, string]>([
    [
      "the municipality's first phone",
      { emergencyMunicipalityPhone: '054201010', emergencyPolicePhone: '054202020' },
      '054201010',
    ],
    ['else the first police station', { emergencyPolicePhone: '054202020' }, '054202020'],
    ['else the environment file', {}, '105'],
  ])('is %s', async (_, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) fakeSecureStore.values.set(key, value);
    await expect(EmergencyNumber.read()).resolves.toBe(expected);
  });

  it('keeps the first phone of what the server tells, and forgets a municipality without one', async () => {
    await EmergencyNumber.rememberMunicipality('054-201010 / 054-380000');
    // A station without a phone is passed over, and punctuation is stripped: "(054) 202-020" is
    // kept as 054202020.
    await EmergencyNumber.rememberPoliceStations([{ sede: { phone: null } }, { sede: { phone: '(054) 202-020' } }]);
    expect(fakeSecureStore.values.get('emergencyMunicipalityPhone')).toBe('054201010');
    expect(fakeSecureStore.values.get('emergencyPolicePhone')).toBe('054202020');
    // Null removes the stored municipality phone, so the read falls through to the police number
    // saved above.
    await EmergencyNumber.rememberMunicipality(null);
    await expect(EmergencyNumber.read()).resolves.toBe('054202020');
  });

  it('writes the SMS with the shortest coordinates and the time the alert was raised', () => {
    // raisedAt is 0 on purpose: 07:05 can only come from createdAt. The seconds are cut, not
    // rounded, and -16.4 gets no padding zeros.
    expect(
      emergencySmsText({ latitude: -16.4, longitude: -71.5, createdAt: '2026-03-01T07:05:59.000', raisedAt: 0 }),
    ).toBe('ALERTA Velto: necesito ayuda. Mi ubicación: https://maps.google.com/?q=-16.4,-71.5 (07:05)');
  });
});
