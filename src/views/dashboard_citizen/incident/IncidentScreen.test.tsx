/*
 * Renders the report screen and its location picker in a test navigator and works them as a
 * citizen would, by pressing buttons, typing and tapping the map. Device features are fakes, and
 * the service calls are spies with fixed answers, so nothing reaches a network. Most flows start
 * from one helper that opens the report through the type dialog; the picker's helper builds on it.
 * Results are read from three places: the visible text, the stack of route names and the arguments
 * given to createIncident.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeRecorder } from '#/platform/audioRecorder/fake';
import { fakeAudio } from '#/platform/audioPlayer/fake';
import { EventType } from '#/models/EventType';
import { geolocation } from '#/platform/geolocation';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeImagePicker } from '#/platform/imagePicker/fake';
import type { PickedPicture } from '#/platform/imagePicker/types';
import { fakeMap } from '#/platform/mapView/fake';
import { fakeSpeech } from '#/platform/speechRecognition/fake';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import type { ScreenProps } from '#/router/routes';
import { renderWithNavigator, routeNames } from '#/test/render';
import { showAlertTypeSelector } from '#/views/dashboard_citizen/alert/AlertTypeSelector';
import { IncidentScreen } from '#/views/dashboard_citizen/incident/IncidentScreen';
import { IncidentUbicacionMapScreen } from '#/views/dashboard_citizen/incident/IncidentUbicacionMapScreen';

const picture = (n: number): PickedPicture => ({ uri: `file:///pictures/${n}.jpg`, name: `${n}.jpg` });
/**
 * Waits 30 ms of real time inside act, so pending promises and the renders they cause are done. It
 * is used where no new text can be awaited, such as when checking that nothing happened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Kept outside the setup so that a test can replace the successful answer with a refusal and
 * inspect the arguments.
 */
let createIncident: jest.SpyInstance;

beforeEach(() => {
  // The fakes are shared by the tests here, so counters, queued pictures and forced failures would
  // otherwise carry over.
  for (const fake of [fakeImagePicker, fakeRecorder, fakeAudio, fakeSpeech, fakeGeolocation]) fake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The municipality's only area, a1, is also the area of the single type below, so that type
  // belongs to the municipality.
  jest.spyOn(MunicipalityService, 'getMunicipalityByLocation').mockResolvedValue({
    status: true,
    data: { id: 'm1', description: 'Cerro Alto', areas: [{ id: 'a1' }] },
  });
  jest.spyOn(IncidentService, 'getAvailableIncidentType').mockResolvedValue({
    status: true,
    data: [{ id: 't7', description: 'Robo', code: 'ROBO', detail_image: null, placeholder_mobile_text: '¿Qué te robaron?', area: { id: 'a1' } }],
  });
  createIncident = jest.spyOn(IncidentService, 'createIncident').mockResolvedValue({ status: true, data: { id: 'i-1' } });
});
afterEach(() => jest.restoreAllMocks());

/** The citizen map, the type dialog over it and the report opened from a tap on a type. */
async function openReport() {
  // Plain text stands in for the map screen, which serves only as the bottom of the route stack
  // that a finished report returns to.
  const rendered = renderWithNavigator({
    HomeCitizenScreen: () => <Text>Mapa</Text>,
    IncidentScreen,
    IncidentUbicacionMapScreen,
  });
  // The selector's result is dropped, so act does not wait for it; the next line waits for the
  // type button instead.
  await act(async () => void showAlertTypeSelector('7'));
  fireEvent.press(await screen.findByRole('button', { name: 'Robo' }));
  await screen.findByText('Comparte más detalles');
  // The type dialog stays in the stack beneath the report. A successful send therefore has to
  // close both to get back to the map.
  expect(routeNames()).toEqual(['HomeCitizenScreen', 'Dialog', 'IncidentScreen']);
  return rendered;
}

describe('IncidentScreen', () => {
  it('opens from the type dialog and sends at the current position: back on the map with the alert banner', async () => {
    const { holders } = await openReport();
    expect(screen.getByText('¿Qué está ocurriendo?')).toBeTruthy();
    expect(screen.getByPlaceholderText('¿Qué te robaron?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Descripción de la incidencia'), 'Me quitaron el celular');

    fireEvent.press(button('Seleccionar ubicación'));
    await screen.findByText('¿Desea enviar su ubicación actual?');
    fireEvent.press(button('Si'));
    // A second press straight after the first imitates a double tap; the single createIncident
    // call below shows that it is ignored.
    fireEvent.press(button('Si'));
    await waitFor(() => expect(routeNames()).toEqual(['HomeCitizenScreen']));
    expect(createIncident).toHaveBeenCalledTimes(1);
    // With no clip the first argument is null, and with no pictures the list is empty. The
    // coordinates are the same point at which the picker's marker starts in a later test.
    expect(createIncident).toHaveBeenCalledWith(null, 'Me quitaron el celular', [], 't7', -16.399246, -71.537042);
    expect(holders.mapCitizenCubit.state).toMatchObject({ isAlertSent: true, subtitle: '¡La ayuda llegará pronto!' });
    // Two homes can show the banner. This report was opened over the citizen map, so the other
    // home's state must stay untouched.
    expect(holders.alternativeHomeCubit.state.isAlertSent).toBe(false);
  });

  it('a failed send warns and keeps the report as it was', async () => {
    // The service reports a refusal through the status of its answer and not by throwing, so the
    // screen must react to a false status.
    createIncident.mockResolvedValue({ status: false, data: { type: 'unknown', message: null } });
    await openReport();
    fakeImagePicker.nextPhoto = picture(1);
    fireEvent.press(button('Foto'));
    await screen.findByTestId('picture-0');
    fireEvent.press(button('Seleccionar ubicación'));
    fireEvent.press(await screen.findByRole('button', { name: 'Si' }));
    await screen.findByText('Error al enviar incidencia');
    expect(screen.getByText('No se pudo enviar la incidencia, intentalo nuevamente.')).toBeTruthy();
    fireEvent.press(button('Entendido'));
    // Gives a wrong navigation time to happen, so the unchanged route stack below means that the
    // report really stayed open.
    await settle();
    expect(routeNames()).toEqual(['HomeCitizenScreen', 'Dialog', 'IncidentScreen']);
    expect(screen.getByTestId('picture-0')).toBeTruthy();
  });

  it.each([
    ['Foto', 'No se pudo abrir la cámara'],
    ['Imagen', 'No se pudo abrir la galería'],
  ])('"%s" whose source fails to open says "%s" and keeps the report', async (name, title) => {
    await openReport();
    // Set after the report is open, so the failure first shows when the button is pressed.
    fakeImagePicker.failWith = new Error('unavailable');
    fireEvent.press(button(name));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(button('Entendido'));
    await settle();
    expect(routeNames()).toEqual(['HomeCitizenScreen', 'Dialog', 'IncidentScreen']);
    // A failed source adds no picture and must not lock its button, so the citizen can try again.
    expect(button(name).props.accessibilityState?.disabled).toBe(false);
  });

  // Tile ids count from zero, so picture-4 is the fifth and last tile allowed, and picture-5 must
  // not exist although eight pictures were offered.
  it('one photo and seven chosen images show five tiles and disable "Foto" and "Imagen"', async () => {
    await openReport();
    fakeImagePicker.nextPhoto = picture(0);
    fireEvent.press(button('Foto'));
    await screen.findByTestId('picture-0');
    fakeImagePicker.nextImages = [1, 2, 3, 4, 5, 6, 7].map(picture);
    fireEvent.press(button('Imagen'));
    await screen.findByTestId('picture-4');
    expect(screen.queryByTestId('picture-5')).toBeNull();
    expect(button('Foto')).toBeDisabled();
    expect(button('Imagen')).toBeDisabled();
    // The tiles' delete buttons share one label, so the first is taken by position. Going from
    // five pictures to four enables adding again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar imagen' })[0]);
    expect(button('Foto')).not.toBeDisabled();
  });

  it('asks for the microphone before recording, then records, plays the clip and deletes it', async () => {
    // Without permission the button first shows an explanation; the system request is made only
    // after "Continuar", and is counted once.
    fakeRecorder.granted = false;
    await openReport();
    fireEvent.press(button('Audio'));
    await screen.findByText('Solicitud de permiso de acceso al microfono');
    fireEvent.press(button('Continuar'));
    await screen.findByText('Grabando');
    expect(fakeRecorder.requests).toBe(1);
    // The pattern fixes only the start of the button's name, so text after that word does not
    // matter. Pressing it stops the recording.
    fireEvent.press(screen.getByRole('button', { name: /^Grabando/ }));
    await screen.findByLabelText('Reproducir audio');
    // Holding a finished clip blocks a new recording until the clip is deleted. The player is
    // prepared with the path the recorder wrote to.
    expect(button('Audio')).toBeDisabled();
    expect(fakeAudio.players[0].prepared).toBe('/fake-documents/record_velto.m4a');
    fireEvent.press(button('Eliminar audio'));
    expect(button('Audio')).not.toBeDisabled();
    // The player's release is checked only after pending work has run, since the button is enabled
    // again before that point.
    await settle();
    expect(fakeAudio.players[0].released).toBe(true);
  });

  it('dictation replaces the description; without a recogniser the button says so and typing still works', async () => {
    await openReport();
    fireEvent.press(button('Dictar descripción'));
    await waitFor(() => expect(fakeSpeech.listening).toBe(true));
    expect(fakeSpeech.lang).toMatch(/^es/);
    expect(button('Detener dictado')).toBeTruthy();
    // Results repeat the whole phrase heard so far, first as a partial and then as the final one.
    // Appending them would give the opening words twice, so the exact final text proves
    // replacement.
    act(() => fakeSpeech.listeners!.onResult('hay un', false));
    act(() => fakeSpeech.listeners!.onResult('hay un incendio', true));
    expect(screen.getByLabelText('Descripción de la incidencia').props.value).toBe('hay un incendio');
    // The final result ends the dictation by itself, as the button returns to its starting label
    // without a press.
    expect(button('Dictar descripción')).toBeTruthy();

    fakeSpeech.available = false;
    // The recogniser reports that it is missing through this callback. The button then changes its
    // label and explains the situation when pressed, while the text field keeps working.
    act(() => fakeSpeech.listeners!.onUnavailable?.());
    fireEvent.press(button('Dictado no disponible'));
    await screen.findByText('Este dispositivo no ofrece reconocimiento de voz. Puedes escribir la descripción.');
    fireEvent.press(button('Entendido'));
    fireEvent.changeText(screen.getByLabelText('Descripción de la incidencia'), 'escrito');
    expect(screen.getByLabelText('Descripción de la incidencia').props.value).toBe('escrito');
  });
});

describe('IncidentUbicacionMapScreen', () => {
  // Fills in a description and a picture before choosing "No", which opens the picker instead of
  // sending. The later send can then show that the report's content reached the picker.
  async function openPicker() {
    const rendered = await openReport();
    fireEvent.changeText(screen.getByLabelText('Descripción de la incidencia'), 'Árbol caído');
    fakeImagePicker.nextPhoto = picture(3);
    fireEvent.press(button('Foto'));
    await screen.findByTestId('picture-0');
    fireEvent.press(button('Seleccionar ubicación'));
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    await screen.findByText('Selecciona una ubicación');
    expect(routeNames()).toEqual(['HomeCitizenScreen', 'Dialog', 'IncidentScreen', 'IncidentUbicacionMapScreen']);
    return rendered;
  }

  it('sends the report at the tapped point, then closes picker, report and dialog and raises the banner', async () => {
    const { holders } = await openPicker();
    // The first marker appears once the starting position has been read, so it is checked only
    // after pending work is done.
    await settle();
    expect(fakeMap.markers.map((m) => m.position)).toEqual([{ latitude: -16.399246, longitude: -71.537042 }]);
    // The map may give a longitude beyond 180 degrees. It is brought back into range by a full
    // turn: 288.5 - 360 = -71.5, both for the marker and for the report sent.
    act(() => fakeMap.tapMap({ latitude: -16.41, longitude: 288.5 }));
    expect(fakeMap.markers.map((m) => m.position)).toEqual([{ latitude: -16.41, longitude: -71.5 }]);
    fireEvent.press(button('Enviar alerta'));
    // Success takes three routes off the stack at once: the picker, the report and the type
    // dialog.
    await waitFor(() => expect(routeNames()).toEqual(['HomeCitizenScreen']));
    expect(createIncident).toHaveBeenCalledWith(null, 'Árbol caído', [picture(3)], 't7', -16.41, -71.5);
    expect(holders.mapCitizenCubit.state.isAlertSent).toBe(true);
  });

  it('does nothing before a position is known, and warns and stays on a failed send', async () => {
    fakeGeolocation.foreground = true;
    let release: () => void = () => undefined;
    // The real method is bound before the spy replaces it. Calling it through the object
    // afterwards would reach the spy again and wait on a new gate.
    const read = geolocation.currentPosition.bind(geolocation);
    jest.spyOn(geolocation, 'currentPosition').mockImplementation(async () => {
      // Each read stops here until release is called, which holds the screen in the state where no
      // position is known.
      await new Promise<void>((resolve) => (release = resolve));
      return read();
    });
    const eventType = EventType.fromJson({ id: 't7', description: 'Robo', code: 'ROBO', detail_image: null, placeholder_mobile_text: '', area: { id: 'a1' } });
    // The picker is mounted alone with its route values given directly, so no report or dialog
    // lies beneath it. The cast lets this plain object pass as the screen's props.
    const props = { eventType, fromAlternativeHome: true, description: '', audioPath: '', pictures: [] };
    renderWithNavigator({
      IncidentUbicacionMapScreen: () => <IncidentUbicacionMapScreen {...(props as unknown as ScreenProps<'IncidentUbicacionMapScreen'>)} />,
    });
    await screen.findByText('Selecciona una ubicación');
    fireEvent.press(button('Enviar alerta'));
    // Leaves time for a send that should not happen; without this wait the negative check could
    // pass too early.
    await settle();
    expect(createIncident).not.toHaveBeenCalled();
    await act(async () => release());
    await settle();

    createIncident.mockResolvedValue({ status: false, data: { type: 'unknown', message: null } });
    fireEvent.press(button('Enviar alerta'));
    await screen.findByText('Error al enviar incidencia');
    // The empty description goes out as null, like the absent clip, and the point is the device
    // position that the gate had held back.
    expect(createIncident).toHaveBeenCalledWith(null, null, [], 't7', -16.4, -71.53);
    fireEvent.press(button('Entendido'));
    await settle();
    // The picker is still the only route and its button works again, so the same report can be
    // sent once more.
    expect(routeNames()).toEqual(['IncidentUbicacionMapScreen']);
    expect(button('Enviar alerta')).not.toBeDisabled();
  });
});
