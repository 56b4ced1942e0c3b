/*
 * Records a clip from the device microphone through expo-audio and leaves it as a file in the
 * documents directory. `start` switches the audio mode to recording, prepares a native recorder
 * and samples its level every 100 ms. `stop` ends the recording, moves the file under the
 * requested name and files the collected levels under its new address. Both work on the recorder,
 * target, meter and levels held in the closure, so `stop` throws unless a `start` came before it,
 * and `start` throws once `release` was called.
 */
import {
  AudioModule,
  AudioQuality,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

import { levelOfDecibels, rememberRecordedLevels } from '../audioPlayer/levels';
import { documentsDirectory } from '../documentsDirectory';
import type { CreateAudioRecorder } from './types';

const fileName = 'record_velto.m4a';

const common = { extension: '.m4a', sampleRate: 44_100, numberOfChannels: 2, bitRate: 128_000, isMeteringEnabled: true };
const platformOptions =
  Platform.OS === 'ios'
    ? { ...common, directory: 'document', outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH }
    : { ...common, directory: 'document', outputFormat: 'mpeg4', audioEncoder: 'aac' };

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

export const createAudioRecorder: CreateAudioRecorder = () => {
  let recorder: NativeRecorder | null = null;
  let target: string | null = null;
  let meter: ReturnType<typeof setInterval> | null = null;
  let levels: number[] = [];
  let released = false;

  const stopMeter = () => {
    if (meter) clearInterval(meter);
    meter = null;
  };

  return {
    fileName,
    async hasPermission() {
      return (await getRecordingPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start(path) {
      if (released) throw new Error('The recorder was released');
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      // The library's hook builds its recorder the same way; AudioModule is an object, not a namespace.
      const created: NativeRecorder = new AudioModule.AudioRecorder(platformOptions as never);
      recorder = created;
      await created.prepareToRecordAsync();
      created.record();
      target = path;
      levels = [];
      meter = setInterval(() => {
        const metering = created.getStatus().metering;
        // Compared with undefined and not tested for truth, because 0 is a valid decibel reading.
        if (metering !== undefined) levels.push(levelOfDecibels(metering));
      }, 100);
    },
    async stop() {
      const current = recorder;
      if (!current || !target) throw new Error('Nothing is being recorded');
      stopMeter();
      await current.stop();
      const uri = current.uri;
      if (!uri) throw new Error('The recording has no file');
      // Only the last segment of the path counts: "a/b/clip.m4a" gives "clip.m4a". A path ending
      // in "/" gives an empty string, which `||` turns into the default name.
      const name = target.split('/').pop() || fileName;
      const kept = await documentsDirectory.moveInto(uri, name);
      rememberRecordedLevels(kept, levels);
      recorder = null;
      current.release();
      // The clip is already kept at this point, so a failure to switch the audio mode back is
      // swallowed.
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
      return { uri: kept, name };
    },
    release() {
      if (released) return;
      released = true;
      stopMeter();
      const current = recorder;
      recorder = null;
      if (!current) return;
      const free = () => current.release();
      // `free` serves as both handlers, so the native recorder is released whether stopping
      // succeeds or fails, but not before it has settled.
      (current.isRecording ? current.stop() : Promise.resolve()).then(free, free);
      void setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    },
  };
};
