/*
 * Tests the accompaniment button of the citizen map, from the explanation sheet through the start
 * request to the end request. The services and the notification are spied on and location comes
 * from fakes, so a test decides how the server answers. Time is faked as well: `openMap` renders
 * the map, and `settle` has to follow a press so that promises and timers run before the screen is
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { IncidentService } from '#/services/IncidentService';
import { SedesService } from '#/services/SedesService';
import { TrackingService } from '#/services/TrackingService';
import { renderWithNavigator } from '#/test/render';
import { toLocalIso } from '#/utils/localDate';
import { HomeCitizenScreen } from '#/views/dashboard_citizen/home/citizen/HomeCitizenScreen';

let request: jest.SpyInstance;
let stop: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  // `setImmediate` must stay real: `settle` awaits it, and with a faked one that await would not
  // end, as nothing would advance the clock meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeGeolocation.foreground = true;
  // The map loads this '7', and it must turn up as the first argument of the tracking request.
  jest.spyOn(IncidentService, 'getAlertId').mockResolvedValue({ status: true, data: { default_incident_type: '7' } });
  jest.spyOn(SedesService, 'listSedesFilter').mockResolvedValue({ status: true, data: [] });
  request = jest.spyOn(TrackingService, 'citizenTrackingRequest').mockResolvedValue({ status: true, data: { id: 'share-1' } });
  stop = jest.spyOn(TrackingService, 'citizenTrackingEnd').mockResolvedValue({ status: true, data: {} });
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  // Drops pending timers while the fake clock is still installed; after the switch to real timers
  // they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the fake clock by `ms`, then yields 30 real event-loop turns so that chains of awaited
 * calls can complete. The 30 is an allowance, not an exact count.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function openMap() {
  renderWithNavigator({ '/map': () => <HomeCitizenScreen isScanner={false} /> });
  await settle();
}

const startButton = () => screen.getByRole('button', { name: 'Activar seguimiento' });
const endButton = () => screen.getByRole('button', { name: 'Desactivar seguimiento' });

describe('the accompaniment button of the citizen map', () => {
  it('explains, starts on "Continuar" with the map\'s alert type, then ends on a second press', async () => {
    await openMap();
    fireEvent.press(startButton());
    await settle();
    expect(screen.getByText('Solicitud de permiso de ubicación en segundo plano')).toBeTruthy();

    // Leaves the start request pending, so the busy state between the press and the answer can be
    // observed.
    let answer: (value: { status: boolean; data: unknown }) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await settle();
    // `expect.anything()` accepts whatever is neither null nor undefined, so the last argument is
    // required but its value is left open.
    expect(request).toHaveBeenCalledWith('7', -16.4, -71.53, expect.anything());
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeBusy();

    await act(async () => answer({ status: true, data: { id: 'share-1' } }));
    await settle();
    expect(screen.queryByText('Solicitud de permiso de ubicación en segundo plano')).toBeNull();
    expect(endButton()).toBeSelected();
    expect(screen.getByText(/Tu ubicación fue enviada\s+¡Te estamos acompañando!/)).toBeTruthy();

    fireEvent.press(endButton());
    await settle();
    // The id returned by the start request is the one to end, so it has to be kept between the two
    // presses.
    expect(stop).toHaveBeenCalledWith('share-1');
    expect(screen.getByText('El seguimiento fue desactivado')).toBeTruthy();
    expect(startButton()).not.toBeSelected();
    expect(fakeBackgroundLocation.running).toBe(false);
  });

  it('"Cancelar" only closes the explanation', async () => {
    await openMap();
    fireEvent.press(startButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(screen.queryByText('Solicitud de permiso de ubicación en segundo plano')).toBeNull();
    expect(request).not.toHaveBeenCalled();
    // No location permission is requested before the user chooses "Continuar".
    expect(fakeGeolocation.requests).toEqual([]);
  });

  // Covers both kinds of failure, a resolved envelope with `status: false` and a rejected promise,
  // which must end in the same warning. The answers are wrapped in functions because `request` is
  // assigned only in `beforeEach`, after this table is built.
  it.each([
    ['refuses', () => request.mockResolvedValue({ status: false, data: { statusCode: 403, headers: {}, data: {} } })],
    ['cannot be reached', () => request.mockRejectedValue(new Error('Missing environment key API_URL_DEVELOPMENT'))],
  ])('when the server %s: the warning, and the button is ready again', async (_, arrange) => {
    arrange();
    await openMap();
    fireEvent.press(startButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await settle();
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Error al iniciar el seguimiento del ciudadano',
        message: 'No se pudo iniciar el seguimietno del ciudadano, inténtalo más tarde.',
      }),
    );
    expect(startButton()).not.toBeSelected();

    // A second try gets a live "Continuar", not a spinner.
    fireEvent.press(startButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows a running accompaniment when the map opens', async () => {
    // Everything is in place before the map mounts: a running location service, a stored share id
    // and an end time 600,000 ms, or ten minutes, ahead. The button must show the active state
    // without any press.
    fakeBackgroundLocation.running = true;
    fakeSecureStore.reset({ trackingRequest: 'share-9', endDateTracking: toLocalIso(new Date(Date.now() + 600_000)) });
    await openMap();
    expect(endButton()).toBeSelected();
  });
});
