/*
 * Renders the notices with the fake sound gate and checks which texts stand on screen. The gate is
 * an outside store the component subscribes to, so a notice can go without new props.
 */
import { act, render, screen } from '@testing-library/react-native';

import { soundGate } from '#/platform/soundPlayer/fake';
import { MapNotices, REALTIME_DOWN_TEXT, SOUND_LOCKED_TEXT } from '#/views/dashboard_citizen/home/monitoring/MapNotices';

describe('the notices over the monitoring map', () => {
  it('says the sound is silent while the platform holds sounds back, and drops it at the first touch', () => {
    soundGate.lock();
    render(<MapNotices realtimeDown />);
    expect(screen.getByText(SOUND_LOCKED_TEXT)).toBeTruthy();
    expect(screen.getByText(REALTIME_DOWN_TEXT)).toBeTruthy();
    // Unlocking notifies the mounted component, so act lets its re-render finish before the texts
    // are read again.
    act(() => soundGate.unlock());
    expect(screen.queryByText(SOUND_LOCKED_TEXT)).toBeNull();
    expect(screen.getByText(REALTIME_DOWN_TEXT)).toBeTruthy();
  });

  it('shows nothing where sounds play at once and the realtime data is live', () => {
    render(<MapNotices realtimeDown={false} />);
    expect(screen.queryByText(SOUND_LOCKED_TEXT)).toBeNull();
    expect(screen.queryByText(REALTIME_DOWN_TEXT)).toBeNull();
  });
});
