/*
 * Drives the alert type dialog through showAlertTypeSelector, with the municipality, type list and
 * alert requests replaced by spies. The shared setup gives a municipality with two areas and
 * thirteen matching types; single tests override a spy before opening the dialog. Assertions go
 * through roles, labels and page test ids, as a user would meet them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { fakeEventTypeJson } from '#/test/records';
import { renderWithNavigator } from '#/test/render';
import { showAlertTypeSelector } from '#/views/dashboard_citizen/alert/AlertTypeSelector';

/**
 * The number ties id, label and code together, so a label such as "Tipo 12" identifies one record.
 */
const typeJson = (n: number, area: string) =>
  fakeEventTypeJson({ id: `t${n}`, description: `Tipo ${n}`, code: `T${n}`, detail_image: null, area: { id: area } });

let alerts: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(MunicipalityService, 'getMunicipalityByLocation').mockResolvedValue({
    status: true,
    data: { id: 'm1', description: 'Cerro Alto', areas: [{ id: 'a1' }, { id: 'a2' }] },
  });
  // Numbers 0 to 12 alternate between areas a2 (even) and a1 (odd). Number 99 lies in an area the
  // municipality does not have, so it must not appear.
  jest.spyOn(IncidentService, 'getAvailableIncidentType').mockResolvedValue({
    status: true,
    data: [...Array.from({ length: 13 }, (_, n) => typeJson(n, n % 2 ? 'a1' : 'a2')), typeJson(99, 'elsewhere')],
  });
  // Alerts are refused by default, which is the case the second test relies on.
  alerts = jest.spyOn(IncidentService, 'createAlert').mockResolvedValue({ status: false, data: { type: 'unknown', message: null } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for "Tipo 12", the last matching type, so the pages are loaded when a test continues. It
 * returns a function because a plain boolean would be fixed before the dialog closes.
 */
async function open() {
  renderWithNavigator({ '/map': () => <Text>Mapa</Text> });
  let closed = false;
  await act(async () => {
    void showAlertTypeSelector('7').then(() => (closed = true));
  });
  await screen.findByText('Tipo 12');
  return () => closed;
}

const entriesOf = (page: number) => within(screen.getByTestId(`type-page-${page}`)).getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('AlertTypeSelector', () => {
  it('shows the thirteen types of the municipality areas in pages of 6, 6 and 1, turned by the arrows', async () => {
    await open();
    expect(screen.getByText('¿Qué está ocurriendo?')).toBeTruthy();
    expect([0, 1, 2].map((page) => entriesOf(page).length)).toEqual([6, 6, 1]);
    expect(entriesOf(2)).toEqual(['Tipo 12']);
    expect(screen.queryByText('Tipo 99')).toBeNull();

    const left = () => screen.getByRole('button', { name: 'Página anterior' });
    const right = () => screen.getByRole('button', { name: 'Página siguiente' });
    expect(left()).toBeDisabled();
    // Two presses go from page 0 to 2, the last of three, where the right arrow must be disabled.
    fireEvent.press(right());
    fireEvent.press(right());
    expect(right()).toBeDisabled();
    expect(left()).not.toBeDisabled();
  });

  it('keeps its alert button without pages when the municipality is unknown, and shows nothing when the alert fails', async () => {
    jest.spyOn(MunicipalityService, 'getMunicipalityByLocation').mockResolvedValue({ status: false, data: { type: 'unknown', message: null } });
    const notify = jest.spyOn(CustomNotify, 'show');
    renderWithNavigator({ '/map': () => <Text>Mapa</Text> });
    await act(async () => void showAlertTypeSelector('7'));
    // Gives the loading chain time to settle; otherwise the missing page would prove nothing, as
    // no page exists before loading ends.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('type-page-0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Alerta' }));
    // The alert waits for a position read before its request; on a loaded machine that is more than a few ms.
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('7', -16.399246, -71.537042, expect.objectContaining({ idempotencyKey: expect.any(String) })),
    );
    expect(notify).not.toHaveBeenCalled();
  });

  it('closes with the cross', async () => {
    const closed = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar ventana' }));
    // The opener's promise settles after the press, so the flag is read only after a short wait.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(closed()).toBe(true);
  });
});
