/*
 * Takes one photo through the native picker with the Expo modules mocked, then parses the
 * resulting JPEG with exifr. The mocked encoder and the mocked File share one in-memory map keyed
 * by path. What the picker writes back therefore replaces the encoded bytes and is what the test
 * reads at the end.
 */
import { parse } from 'exifr';

import { imagePicker } from './index.native';

// The scaled file as the encoder leaves it: a JPEG without metadata.
const mockFiles = new Map<string, Uint8Array>();
/**
 * Start marker, one three-byte table segment, end marker. The header walk stops at 0xdb, so the
 * Exif segment lands right after the start marker.
 */
const mockEncoded = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 0x00, 0xff, 0xd9]);

const mockLaunchCamera = jest.fn();
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  // The arrow reads mockLaunchCamera only when called, because jest.mock is hoisted above the
  // const.
  launchCameraAsync: (options: unknown) => mockLaunchCamera(options),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: jest.fn(),
      renderAsync: async () => ({
        saveAsync: async () => {
          mockFiles.set('file:///cache/scaled.jpg', mockEncoded);
          return { uri: 'file:///cache/scaled.jpg' };
        },
      }),
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: function File(this: { bytes(): Promise<Uint8Array>; write(bytes: Uint8Array): void }, path: string) {
    this.bytes = async () => mockFiles.get(path)!;
    this.write = (bytes) => void mockFiles.set(path, bytes);
  },
}));

describe('a photo from the camera', () => {
  it('is scaled and keeps the capture time and place that the camera recorded', async () => {
    mockLaunchCamera.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///camera/IMG_0001.jpg',
          fileName: 'IMG_0001.jpg',
          width: 4000,
          height: 3000,
          exif: { DateTimeOriginal: '2025:05:10 09:04:05', GPSLatitude: 16.399246, GPSLatitudeRef: 'S', GPSLongitude: 71.537042, GPSLongitudeRef: 'W' },
        },
      ],
    });
    await expect(imagePicker.takePhoto()).resolves.toEqual({ uri: 'file:///cache/scaled.jpg', name: 'IMG_0001.jpg' });
    expect(mockLaunchCamera).toHaveBeenCalledWith(expect.objectContaining({ exif: true }));
    const read = await parse(Buffer.from(mockFiles.get('file:///cache/scaled.jpg')!), { gps: true, reviveValues: false });
    expect(read).toMatchObject({ DateTimeOriginal: '2025:05:10 09:04:05' });
    // Seconds are stored in ten-thousandths, about 3e-8 of a degree, so six decimals survive; the
    // S reference makes the value negative.
    expect(read.latitude).toBeCloseTo(-16.399246, 6);
    expect(read.longitude).toBeCloseTo(-71.537042, 6);
  });
});
