import type { CreateAudioRecorder } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** The fake microphone: tests set what it allows and see what was recorded. */
export const fakeRecorder = {
  granted: true,
  /** What a permission request answers. */
  grantOnRequest: true,
  failStart: false,
  failStop: false,
  /** When set, a start waits for it after opening, as a real microphone takes a moment. */
  startGate: null as Promise<void> | null,
  fileName: 'record_velto.m4a',
  recording: false,
  starts: [] as string[],
  stops: 0,
  requests: 0,
  released: 0,
  reset() {
    this.granted = true;
    this.grantOnRequest = true;
    this.failStart = false;
    this.failStop = false;
    this.startGate = null;
    this.fileName = 'record_velto.m4a';
    this.recording = false;
    this.starts = [];
    this.stops = 0;
    this.requests = 0;
    this.released = 0;
  },
};

export const createAudioRecorder: CreateAudioRecorder = () => {
  let target: string | null = null;
  let released = false;
  return {
    get fileName() {
      return fakeRecorder.fileName;
    },
    async hasPermission() {
      return fakeRecorder.granted;
    },
    async requestPermission() {
      fakeRecorder.requests += 1;
      fakeRecorder.granted = fakeRecorder.grantOnRequest;
      return fakeRecorder.granted;
    },
    async start(path) {
      if (released || fakeRecorder.failStart) throw new Error('The microphone is busy');
      if (fakeRecorder.startGate) await fakeRecorder.startGate;
      fakeRecorder.starts.push(path);
      fakeRecorder.recording = true;
      target = path;
    },
    async stop() {
      if (!target || fakeRecorder.failStop) throw new Error('Nothing is being recorded');
      fakeRecorder.stops += 1;
      fakeRecorder.recording = false;
      return { uri: target, name: target.split('/').pop() ?? fakeRecorder.fileName };
    },
    release() {
      if (released) return;
      released = true;
      fakeRecorder.released += 1;
      fakeRecorder.recording = false;
    },
  };
};

registerFake(() => fakeRecorder.reset());
