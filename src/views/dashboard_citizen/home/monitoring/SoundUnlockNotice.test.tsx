/*
 * Drives the shared sound gate by hand and checks that the notice follows it; the second test sets
 * nothing, so it needs the gate open, as the first leaves it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { soundGate } from '#/platform/soundPlayer/fake';
import { SoundUnlockNotice } from '#/views/dashboard_citizen/home/monitoring/SoundUnlockNotice';

const text = 'Toca la pantalla para activar el sonido de alerta';

describe('the notice of a silent alert sound', () => {
  it('shows while the platform holds sounds back, and goes at the first touch', () => {
    soundGate.lock();
    render(<SoundUnlockNotice />);
    expect(screen.getByText(text)).toBeTruthy();
    // Wrapped in act so that the re-render is finished before the next query.
    act(() => soundGate.unlock());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('is not shown where sounds play at once', () => {
    render(<SoundUnlockNotice />);
    expect(screen.queryByText(text)).toBeNull();
  });
});
