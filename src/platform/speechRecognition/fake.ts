/*
 * Stands in for the speech recogniser in tests by reading its answers from the shared `fakeSpeech`
 * object. A successful `start` keeps the language and listeners there, so a test can send results,
 * errors or "done" itself.
 */
import type { SpeechListeners, SpeechRecognition } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** The fake recogniser: tests say what it offers and speak through `listeners`. */
export const fakeSpeech = {
  available: true,
  granted: true,
  grantOnRequest: true,
  startFails: false,
  listening: false,
  lang: null as string | null,
  listeners: null as SpeechListeners | null,
  stops: 0,
  reset() {
    this.available = true;
    this.granted = true;
    this.grantOnRequest = true;
    this.startFails = false;
    this.listening = false;
    this.lang = null;
    this.listeners = null;
    this.stops = 0;
  },
};

export const speechRecognition: SpeechRecognition = {
  async isAvailable() {
    return fakeSpeech.available;
  },
  async hasPermission() {
    return fakeSpeech.granted;
  },
  async requestPermission() {
    // The answer is stored as well as returned, so a later `hasPermission` agrees with it.
    fakeSpeech.granted = fakeSpeech.grantOnRequest;
    return fakeSpeech.granted;
  },
  async start(lang, listeners) {
    // A refused start leaves the language and listeners of an earlier one untouched.
    if (!fakeSpeech.available || fakeSpeech.startFails) return false;
    fakeSpeech.lang = lang;
    fakeSpeech.listeners = listeners;
    fakeSpeech.listening = true;
    listeners.onStatus('listening');
    return true;
  },
  // Sends no "done"; the listeners stay set, so a test can still report it.
  stop() {
    fakeSpeech.stops += 1;
    fakeSpeech.listening = false;
  },
};

registerFake(() => fakeSpeech.reset());
