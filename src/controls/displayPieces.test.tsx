/*
 * Covers the small display controls through what a user or screen reader would meet: dot colours,
 * initials, picture labels and the audio buttons. Events the platform would send, such as a
 * picture loading or failing, a scroll or playback moving on, are fired by hand, and the audio
 * goes through a fake player whose state the tests inspect. Several steps build on the one before,
 * since a label appears only after its event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AppColors } from '#/config/theme';
import { CircleUserName } from '#/controls/CircleUserName';
import { CustomPageNumber } from '#/controls/CustomPageNumber';
import { ScrollImage } from '#/controls/ScrollImage';
import { WavePlayer } from '#/controls/WavePlayer';
import { fakeAudio } from '#/platform/audioPlayer/fake';

const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('page dots and initials', () => {
  // The current dot is counted from zero and the spoken page from one: dot 2 of 4 reads "Página 3
  // de 4".
  it.each([
    [3, 0],
    [4, 2],
  ])('%i dots with dot %i blue and the others grey', (count, current) => {
    render(<CustomPageNumber count={count} current={current} />);
    for (let i = 0; i < count; i++)
      expect(colorOf(`page-dot-${i}`)).toBe(i === current ? AppColors.primary : AppColors.muted);
    expect(screen.getByLabelText(`Página ${current + 1} de ${count}`)).toBeTruthy();
  });

  // Three words give two letters: the initials come from the first two words, in capitals.
  it('the avatar shows the initials of the name', () => {
    render(<CircleUserName name="ana maria lopez" />);
    expect(screen.getByText('AM')).toBeTruthy();
  });
});

describe('ScrollImage', () => {
  it('reports a failing picture once and shows nothing in its page; page turns are told', async () => {
    const onError = jest.fn();
    const onPageChanged = jest.fn();
    render(
      <ScrollImage images={['http://x/a.jpg', 'http://x/b.jpg']} onError={onError} onPageChanged={onPageChanged} />,
    );
    expect(screen.getAllByLabelText('Cargando imagen')).toHaveLength(2);
    // A picture is named once it has loaded; the spinner speaks for it meanwhile.
    expect(screen.queryByLabelText(/^Imagen/)).toBeNull();
    // The images come in page order, so the first is a.jpg, which is made to fail, and the second
    // is the one that loads.
    const [broken, shown] = screen.UNSAFE_getAllByType(Image);
    fireEvent(broken, 'error');
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([shown]);
    fireEvent(shown, 'load', { nativeEvent: { source: { width: 800, height: 400 } } });
    // A repeated error report could arrive late, so some real time passes before the count is
    // checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(onError).toHaveBeenCalledTimes(1);
    // Neither page may still show a spinner: a failure has to end the loading state just as a load
    // does.
    expect(screen.queryByLabelText('Cargando imagen')).toBeNull();
    expect(screen.getByLabelText('Imagen 2 de 2')).toBeTruthy();

    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    // The page is reported from zero, so this scroll to the second picture gives 1, although its
    // label says "Imagen 2 de 2".
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });
});

describe('WavePlayer', () => {
  it('plays and pauses a local clip and releases its player when it goes', async () => {
    const { unmount } = render(
      <WavePlayer path="file:///docs/record_velto.m4a" showWaveform showDelete isRemote={false} />,
    );
    const player = fakeAudio.players[0];
    // Preparing the clip is asynchronous, and the play button appears only when it is done.
    await waitFor(() => expect(screen.getByLabelText('Reproducir audio')).toBeTruthy());
    expect(player.prepared).toBe('file:///docs/record_velto.m4a');
    fireEvent.press(screen.getByLabelText('Reproducir audio'));
    expect(screen.getByLabelText('Pausar audio')).toBeTruthy();
    // Moving on by 5,000 reads as 50 %, so the fake clip's length is 10,000. The progress comes
    // from the player and not from a press, hence the act.
    act(() => player.advance(5_000));
    expect(screen.getByLabelText('Audio, 50 % reproducido')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pausar audio'));
    expect(screen.getByLabelText('Reproducir audio')).toBeTruthy();
    unmount();
    // The player was fetched before unmounting, so its state can still be read once the control is
    // gone.
    expect(player.released).toBe(true);
  });

  it('hides the play button while nothing is prepared, and deletes through its action', async () => {
    // The failure must be set up before rendering, because the control starts preparing its clip
    // by itself.
    fakeAudio.failing.add('file:///broken.m4a');
    const onDelete = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <WavePlayer path="file:///broken.m4a" showWaveform={false} showDelete isRemote={false} onDelete={onDelete} />,
    );
    // A button that stays away gives nothing to wait for. Without this pause the check could pass
    // merely because preparation was still running.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByLabelText('Reproducir audio')).toBeNull();
    expect(screen.queryByTestId('wave-form')).toBeNull();
    // Deleting has to work even for a clip that can't be played.
    fireEvent.press(screen.getByLabelText('Eliminar audio'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
