/*
 * These tests check which of three home pages is opened, given the stored user type, the position
 * and the answer to the municipality lookup. Each home is mocked as a line of text that includes
 * the props it received, so a single text match proves both the choice and the values passed on.
 * Location and storage are fakes that a test sets before rendering, and the lookup is a spy.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { MunicipalityService } from '#/services/MunicipalityService';
import { renderWithNavigator } from '#/test/render';
import { HomeInitScreen } from '#/views/dashboard_citizen/HomeInitScreen';

// The three homes are other screens' business; stand-ins show what they were given.
jest.mock('#/views/dashboard_citizen/home/HomeMunicipalityScreen', () => {
  // `jest.mock` calls are hoisted above the imports, so the factory has to fetch `Text` itself
  // instead of using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { HomeMunicipalityScreen: () => <Text>monitoring map</Text> };
});
jest.mock('#/views/dashboard_citizen/home/citizen/HomeCitizenScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeCitizenScreen: ({ isScanner }: { isScanner: boolean }) => <Text>{`citizen map scanner=${isScanner}`}</Text> };
});
jest.mock('#/views/dashboard_citizen/home/HomeCitizenSimpleScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeCitizenSimpleScreen: ({ municipalityId }: { municipalityId: string }) => <Text>{`simple home ${municipalityId}`}</Text>,
  };
});

let lookup: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Restoring mocks does not touch the plain fields of the fake, and later tests change both of
  // these, so they are set again before each test.
  fakeGeolocation.foreground = true;
  fakeGeolocation.position = { ...fakeGeolocation.position, latitude: -16.37, longitude: -71.54 } as never;
  // No default answer is given: a test that reaches the lookup must supply one first, or the real
  // method would run.
  lookup = jest.spyOn(MunicipalityService, 'getMunicipalityByLocation');
});
afterEach(() => jest.restoreAllMocks());

const open = () => renderWithNavigator({ HomeInitScreen });

describe('HomeInitScreen', () => {
  it.each(['ADMIN', 'MUNI', 'MONITOREO', 'TRABAJADOR'])(
    'a stored %s gets the monitoring map once the position is known, without a municipality request',
    async (userType) => {
      fakeSecureStore.reset({ userType });
      open();
      await screen.findByText('monitoring map');
      // The position is read once even though these users need no municipality.
      expect(fakeGeolocation.positionReads).toBe(1);
      expect(lookup).not.toHaveBeenCalled();
    },
  );

  // Three openings in a row. The first answer selects the simplified home of m-42 and stores
  // '054-455500' as '054455500'. The second has no connection and must fall back on that answer.
  // The third is a real 404, which overrides what was remembered.
  it('without an answer a citizen gets the home of the last answer, and the municipality keeps its number', async () => {
    lookup.mockResolvedValue({
      status: true,
      data: { id: 'm-42', description: 'Alto Mirador', custom_interface: true, numbers: '054-455500' },
    });
    const first = open();
    await screen.findByText('simple home m-42');
    await waitFor(() => expect(fakeSecureStore.values.get('emergencyMunicipalityPhone')).toBe('054455500'));
    // Unmounting discards the component's state, so the next opening can only know the earlier
    // answer from what was kept outside it.
    first.unmount();

    lookup.mockResolvedValue({ status: false, data: { type: 'connectionError', message: null } });
    const offline = open();
    await screen.findByText('simple home m-42');
    offline.unmount();

    // An answer that says no municipality here is an answer: the standard map.
    lookup.mockResolvedValue({ status: false, data: { statusCode: 404, headers: {}, data: {} } });
    open();
    await screen.findByText('citizen map scanner=false');
  });

  it('a citizen in a municipality with its own interface gets the simplified home with its identifier', async () => {
    lookup.mockResolvedValue({ status: true, data: { id: 'm-42', description: 'Alto Mirador', custom_interface: true } });
    open();
    await screen.findByText('simple home m-42');
    // Latitude goes first, then longitude.
    expect(lookup).toHaveBeenCalledWith(-16.37, -71.54);
  });

  // Only a boolean `true` selects the simplified home: the text "true" does not count. Refusals,
  // exceptions and null data all end on the citizen map instead of leaving the user without a
  // home.
  it.each([
    ['"custom_interface" false', () => Promise.resolve({ status: true, data: { id: 'm-1', custom_interface: false } })],
    ['no "custom_interface"', () => Promise.resolve({ status: true, data: { id: 'm-1' } })],
    ['"custom_interface" as the text "true"', () => Promise.resolve({ status: true, data: { id: 'm-1', custom_interface: 'true' } })],
    ['a failed lookup', () => Promise.resolve({ status: false, data: { statusCode: 404, headers: {}, data: null } })],
    ['a lookup that throws', () => Promise.reject(new Error('bad answer'))],
    ['a null answer', () => Promise.resolve({ status: true, data: null })],
  ])('%s gives the citizen map', async (_name, answer) => {
    fakeSecureStore.reset({ userType: 'CIUDADANO' });
    lookup.mockImplementation(answer);
    open();
    await screen.findByText('citizen map scanner=false');
  });

  it('without location permission the lookup uses the default position', async () => {
    fakeGeolocation.foreground = false;
    lookup.mockResolvedValue({ status: true, data: { id: 'm-1', custom_interface: false } });
    open();
    await screen.findByText('citizen map scanner=false');
    // These coordinates differ from the ones set in `beforeEach`, which proves that the default
    // was used. Without permission the position is not even read.
    expect(lookup).toHaveBeenCalledWith(-16.399246, -71.537042);
    expect(fakeGeolocation.positionReads).toBe(0);
  });

  it('shows the spinner in the shell on "Inicio" meanwhile, and keeps it when the position fails', async () => {
    fakeGeolocation.position = new Error('position unavailable');
    open();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio' }).props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(fakeGeolocation.positionReads).toBe(1));
    // A short real delay gives a wrong change of page time to show up, since checking right after
    // the failed read could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(lookup).not.toHaveBeenCalled();
  });
});
