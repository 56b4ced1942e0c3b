import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithNavigator } from '#/test/render';
import { showQualifyAttention } from '#/views/dashboard_citizen/alert/QualifyAttentionBottomModal';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function openRating(qualification: string | null, onSend: (rating: string) => Promise<unknown> = async () => undefined) {
  renderWithNavigator({ '/page': () => <Text>Página</Text> });
  let closed = false;
  await act(async () => {
    void showQualifyAttention({ qualification, onSend }).then(() => (closed = true));
  });
  await screen.findByText('¿Cómo calificarías la atención de esta alerta?');
  return () => closed;
}
const checked = () => screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked).map((radio) => radio.props.accessibilityLabel);
const send = () => screen.getByRole('button', { name: 'Enviar' });

describe('QualifyAttentionBottomModal', () => {
  it('opened for a "GOOD" alert marks it and enables "Enviar" only for another rating', async () => {
    await openRating('GOOD');
    expect(checked()).toEqual(['Buena']);
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Buena' }));
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Mala' }));
    expect(checked()).toEqual(['Mala']);
    expect(send()).toBeEnabled();
  });

  it('opened for an unrated alert shows no mark; "Regular" enables "Enviar", which sends once and closes', async () => {
    let finish!: () => void;
    const onSend = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = await openRating(null, onSend);
    expect(checked()).toEqual([]);
    expect(send()).toBeDisabled();
    expect(screen.getByText('Muy mala')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Regular' }));
    expect(checked()).toEqual(['Regular']);
    fireEvent.press(send());
    fireEvent.press(send());
    expect(onSend.mock.calls).toEqual([['AVERAGE']]);
    await act(async () => finish());
    await waitFor(() => expect(closed()).toBe(true));
  });
});
