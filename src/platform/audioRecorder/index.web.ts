/*
 * Records microphone audio in the browser with MediaRecorder and hands the result to the documents
 * directory as a Blob's object address. `start` opens the stream, collects data chunks and, where
 * an AudioContext can be had, measures a level every 100 ms. `stop` waits for the recorder to
 * finish, frees the inputs, joins the chunks into one Blob and files the levels under its address.
 * The format is chosen once, when the recorder is created, and decides both the MIME type and the
 * file extension.
 */
import { rememberRecordedLevels } from '../audioPlayer/levels';
import { documentsDirectory } from '../documentsDirectory';
import { microphoneGranted, requestMicrophone } from './microphone.web';
import type { CreateAudioRecorder } from './types';

// The formats a browser may record, most widely played back first (Chromium and Firefox: WebM,
// Safari: MP4), with the extension their file is named by.
const formats: [mimeType: string, extension: string][] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
];

function chosenFormat(): [string, string] | null {
  if (typeof MediaRecorder === 'undefined') return null;
  // The order of `formats` decides, as the first supported entry wins. With null the file name
  // falls back to "webm" and `start` throws.
  return formats.find(([mime]) => MediaRecorder.isTypeSupported(mime)) ?? null;
}

export const createAudioRecorder: CreateAudioRecorder = () => {
  const format = chosenFormat();
  const fileName = `record_velto.${format?.[1] ?? 'webm'}`;
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let meter: ReturnType<typeof setInterval> | null = null;
  let chunks: Blob[] = [];
  let levels: number[] = [];
  let target: string | null = null;
  let released = false;

  const freeInputs = () => {
    if (meter) clearInterval(meter);
    meter = null;
    // Stopping the tracks is what gives the microphone back; ending the MediaRecorder alone leaves
    // the stream open.
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    void context?.close().catch(() => undefined);
    context = null;
  };

  return {
    fileName,
    hasPermission: microphoneGranted,
    requestPermission: requestMicrophone,
    async start(path) {
      if (released) throw new Error('The recorder was released');
      if (!format || !navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot record audio');
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 2, sampleRate: 44_100 } });
      const media = new MediaRecorder(stream, { mimeType: format[0], audioBitsPerSecond: 128_000 });
      chunks = [];
      levels = [];
      media.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      // Levels for the waveform, as a device's recorder meters them.
      try {
        context = new AudioContext();
        const analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        context.createMediaStreamSource(stream).connect(analyser);
        const samples = new Float32Array(analyser.fftSize);
        meter = setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          let sum = 0;
          for (const sample of samples) sum += sample * sample;
          // The root mean square of the samples, tripled and capped at 1: 0.2 becomes 0.6, while
          // 0.5 would give 1.5 and becomes 1.
          levels.push(Math.min(1, Math.sqrt(sum / samples.length) * 3));
        }, 100);
      } catch {
        // Metering is optional: without it the recording goes on and `levels` stays empty.
        context = null;
      }
      media.start(250);
      recorder = media;
      target = path;
    },
    async stop() {
      const media = recorder;
      if (!media || !target) throw new Error('Nothing is being recorded');
      // The listener is attached before `stop()` so the event can't be missed. MediaRecorder sends
      // its last `dataavailable` before `stop`, so `chunks` is complete once this resolves.
      const ended = new Promise<void>((resolve) => media.addEventListener('stop', () => resolve(), { once: true }));
      media.stop();
      await ended;
      recorder = null;
      freeInputs();
      const blob = new Blob(chunks, { type: media.mimeType || format?.[0] });
      chunks = [];
      const name = target.split('/').pop() || fileName;
      const uri = await documentsDirectory.moveInto(URL.createObjectURL(blob), name);
      rememberRecordedLevels(uri, levels);
      return { uri, name };
    },
    release() {
      if (released) return;
      released = true;
      // Stopping an inactive recorder throws an InvalidStateError, hence the check of its state.
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      chunks = [];
      freeInputs();
    },
  };
};
