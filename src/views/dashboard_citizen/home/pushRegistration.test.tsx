/*
 * Runs the start of three home models with a push registration that either rejects or stays
 * pending forever, and checks that the later start steps still happen. The services are spied on
 * with canned answers, so what counts is whether a step was called, not what it returned. Each
 * model is closed at the end of its test, and afterEach restores the spies.
 */
import { waitFor } from '@testing-library/react-native';

import { IncidentData } from '#/models/IncidentData';
import { IncidentService } from '#/services/IncidentService';
import { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { ScannerCubit } from '#/state/scanner/ScannerCubit';
import { fakeIncidentJson } from '#/test/records';
import { Gps } from '#/utils/gps';
import type { Envelope } from '#/utils/httpService';
import { HomeCitizenSimpleModel } from '#/views/dashboard_citizen/home_simple/HomeCitizenSimpleModel';

import { CitizenMapModel } from './citizen/CitizenMapModel';
import { MonitoringMapController } from './monitoring/MonitoringMapController';

/**
 * A failed answer is enough here: the call is still counted, and the simplified home publishes no
 * types from it.
 */
const failed: Envelope = { status: false, data: { type: 'connectionError', message: 'offline' } };
const position = { latitude: -16.4, longitude: -71.53 } as Awaited<ReturnType<typeof Gps.determinePosition>>;

// A permission check that throws, and one whose dialog is never answered.
const registrations: [string, () => Promise<void>][] = [
  ['fails', () => Promise.reject(new Error('permission check failed'))],
  ['never ends', () => new Promise<void>(() => undefined)],
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(IncidentService, 'getAlertId').mockResolvedValue(failed);
  // The simplified home awaits its position before it starts the registration, so this answer lets
  // init move on to the steps under test.
  jest.spyOn(Gps, 'determinePosition').mockResolvedValue(position);
});
afterEach(() => jest.restoreAllMocks());

describe.each(registrations)('a push registration that %s', (_name, registerPush) => {
  it('leaves the simplified home to read its incident types', async () => {
    const types = jest.spyOn(IncidentService, 'getAvailableIncidentType').mockResolvedValue(failed);
    // With a null municipality id, init skips the office searches, so SedesService needs no stub.
    const model = new HomeCitizenSimpleModel(null, jest.fn(registerPush));
    // Awaiting init is part of the check: if it waited for the registration, the rejected case
    // would throw here and the pending one would time out.
    await model.init();
    expect(types).toHaveBeenCalledTimes(1);
    model.close();
  });

  it('leaves the monitoring map to read its incident types', async () => {
    const types = jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue(failed);
    const hooks = {
      openIncidentCard: async () => undefined,
      showPermissionLocationAnnounce: async () => undefined,
      registerPush: jest.fn(registerPush),
      openZoneCard: () => undefined,
      openUnitCard: () => undefined,
    };
    const controller = new MonitoringMapController(hooks);
    // Init is not awaited and its rejection is swallowed; waitFor only needs the types request to
    // happen.
    void controller.init().catch(() => undefined);
    await waitFor(() => expect(types).toHaveBeenCalledTimes(1));
    expect(hooks.registerPush).toHaveBeenCalledTimes(1);
    controller.close();
  });

  it('leaves the citizen map to load the offices around', async () => {
    // The cast gives the spy a type for a method that the class does not expose. Stubbing the
    // prototype reaches the instance built below.
    const offices = jest
      .spyOn(CitizenMapModel.prototype as unknown as { loadLocationsInfo(): Promise<void> }, 'loadLocationsInfo')
      .mockResolvedValue(undefined);
    const hooks = {
      showPermissionAnnounce: async () => undefined,
      registerPush: jest.fn(registerPush),
      showIncidentCard: () => undefined,
      showOfficeCard: () => undefined,
    };
    const model = new CitizenMapModel({
      isScanner: false,
      incident: IncidentData.fromJson(fakeIncidentJson({ id: 'inc-1' })),
      mapCubit: new MapCitizenCubit(),
      scannerCubit: new ScannerCubit(),
      hooks,
    });
    void model.init().catch(() => undefined);
    await waitFor(() => expect(offices).toHaveBeenCalledTimes(1));
    expect(hooks.registerPush).toHaveBeenCalledTimes(1);
    model.close();
  });
});
