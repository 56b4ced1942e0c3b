/*
 * Checks the alert button's pulse and presses against a fake animation that records the props it
 * was last given. A tap calls `onTap`, while a long press only pauses the pulse, which restarts
 * after a delay or on release. Restarts show as a growing `playId`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeVectorAnimation } from '#/platform/vectorAnimation/fake';
import { AlertButton } from '#/views/dashboard_citizen/alert/AlertButton';

beforeEach(() => {
  // The restart delay is driven by hand, so its exact length can be tested without waiting.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('AlertButton', () => {
  it('loops the panic pulse in a 4-second cycle with "Alerta" on it, at its scale', () => {
    render(<AlertButton onTap={jest.fn()} scale={0.8} />);
    expect(screen.getByRole('button', { name: 'Alerta' })).toBeTruthy();
    expect(screen.getByText('Alerta')).toHaveStyle({ fontSize: 16, color: '#FFFFFF', fontWeight: 'bold' });
    expect(fakeVectorAnimation.last).toMatchObject({ size: 200, durationMs: 4000, playing: true });
  });

  it('sends on a tap', () => {
    const onTap = jest.fn();
    render(<AlertButton onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Alerta' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a long press sends nothing: it stops the pulse and restarts it 2 s later, or when the press ends', () => {
    const onTap = jest.fn();
    render(<AlertButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Alerta' });
    // Later runs are counted from this value, so the test does not depend on the number the first
    // run starts with.
    const firstRun = fakeVectorAnimation.last!.playId;

    fireEvent(button, 'longPress');
    expect(fakeVectorAnimation.last!.playing).toBe(false);
    // 1999 ms must not be enough and one more must be, which pins the delay at exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(fakeVectorAnimation.last!.playing).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(fakeVectorAnimation.last).toMatchObject({ playing: true, playId: firstRun + 1 });

    fireEvent(button, 'longPress');
    fireEvent(button, 'pressOut');
    expect(fakeVectorAnimation.last).toMatchObject({ playing: true, playId: firstRun + 2 });
    // The pending restart was dropped with the early one.
    act(() => jest.advanceTimersByTime(5000));
    // A timer left over from the second long press would have fired by now and raised `playId` to
    // `firstRun + 3`.
    expect(fakeVectorAnimation.last!.playId).toBe(firstRun + 2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
