/*
 * Runs picker metadata through captureMetadata and withCaptureMetadata, then reads the resulting
 * JPEG back with exifr, so the written bytes are judged by an independent parser. The JPEGs are
 * built by hand, which lets the tests check segment order and untouched bytes exactly. The last
 * cases cover metadata that is rejected or normalised, and input that is not a sound JPEG.
 */
import { parse } from 'exifr';

import { captureMetadata, withCaptureMetadata } from './exif';

// A small JPEG as a phone's encoder writes it: JFIF header, an Exif segment that holds only the
// orientation (little-endian), a comment, then tables and picture data that must stay untouched.
function encodedJpeg(orientation = 6): Uint8Array {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // An 8-byte header, one directory entry (tag 0x0112, a single short) and a zero next-directory
  // offset: 26 bytes.
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  // The length counts its own 2 bytes, the 6 of the Exif signature and the 26 of tiff, 34 in all.
  // The high byte is fixed at 0, so the sum must stay below 256.
  const exif = [0xff, 0xe1, 0x00, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const comment = [0xff, 0xfe, 0x00, 0x05, 0x68, 0x69, 0x21];
  const tables = [0xff, 0xdb, 0x00, 0x05, 0x00, 0x01, 0x02, 0xff, 0xda, 0x00, 0x04, 0x07, 0x08, 0x11, 0x22, 0x33, 0xff, 0xd9];
  return new Uint8Array([0xff, 0xd8, ...jfif, ...exif, ...comment, ...tables]);
}

/**
 * Degrees are unsigned here and the letters carry the sign: 16.399246 with S must come out as
 * -16.399246, the same place as the Android sample.
 */
const ios = {
  DateTimeOriginal: '2025:05:10 09:04:05',
  OffsetTimeOriginal: '-05:00',
  Make: 'Apple',
  Model: 'iPhone 15',
  GPSLatitude: 16.399246,
  GPSLatitudeRef: 'S',
  GPSLongitude: 71.537042,
  GPSLongitudeRef: 'W',
  GPSAltitude: 2335.5,
  GPSAltitudeRef: 0,
  GPSDateStamp: '2025:05:10',
  GPSTimeStamp: '14:04:05.00',
  '{MakerApple}': { 1: 2 },
};
// Android's picker: signed degrees from the library, the letters as stored.
const android = {
  DateTime: '2025:05:10 09:04:05',
  DateTimeOriginal: '2025:05:10 09:04:05',
  Make: 'samsung',
  Model: 'SM-A546E',
  GPSLatitude: -16.399246,
  GPSLatitudeRef: 'S',
  GPSLongitude: -71.537042,
  GPSLongitudeRef: 'W',
  GPSAltitude: 2335.5,
  GPSAltitudeRef: 0,
  Orientation: 6,
  ImageWidth: 4000,
};

describe('capture time and place carried into the scaled photo', () => {
  it.each([
    ['iOS', ios],
    ['Android', android],
  ])('a photo from %s keeps when and where it was taken, and its orientation', async (_platform, exif) => {
    const original = encodedJpeg(6);
    const out = withCaptureMetadata(original, captureMetadata(exif)!);
    // Without reviving, dates stay text as stored; without translating, the orientation stays the
    // number 6 instead of a description.
    const read = await parse(Buffer.from(out), { tiff: true, exif: true, gps: true, reviveValues: false, translateValues: false });
    expect(read.DateTimeOriginal).toBe('2025:05:10 09:04:05');
    expect(read.Make).toBe(exif.Make);
    expect(read.Orientation).toBe(6);
    expect(read.latitude).toBeCloseTo(-16.399246, 6);
    expect(read.longitude).toBeCloseTo(-71.537042, 6);
    expect(read.GPSLatitudeRef).toBe('S');
    expect(read.GPSAltitude).toBeCloseTo(2335.5, 2);
    // The Android sample has neither a UTC offset nor a GPS date.
    if (exif === ios) {
      expect(read.OffsetTimeOriginal).toBe('-05:00');
      expect(read.GPSDateStamp).toBe('2025:05:10');
    }
    // JFIF first, one Exif segment, and everything from the comment on byte for byte.
    expect([...out.subarray(2, 4)]).toEqual([0xff, 0xe0]);
    // A count of 1 shows that the encoder's orientation-only segment was replaced, not joined by a
    // second one.
    const segments = [...out].filter((byte, i) => byte === 0xff && out[i + 1] === 0xe1).length;
    expect(segments).toBe(1);
    // The first 0xfe is the second byte of the comment marker, so one step back is the marker's
    // start. The tail is compared from the end because the new Exif segment shifts everything
    // before it.
    const tail = original.subarray(original.indexOf(0xfe, 2) - 1);
    expect(Buffer.from(out.subarray(out.length - tail.length)).equals(Buffer.from(tail))).toBe(true);
  });

  it('a JPEG without any header segment gets the Exif segment right after its start', async () => {
    // Start marker, one table segment, end marker: there is no orientation to carry over, hence
    // the undefined below.
    const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 0x00, 0xff, 0xd9]);
    // The longitude is 179° 59' 59.99964", where rounding the seconds can reach a full 60; it must
    // still read back as 180.
    const out = withCaptureMetadata(bare, { takenAt: '2024:12:31 23:59:59', gps: { latitude: 0.5, longitude: 179.9999999 } });
    expect([...out.subarray(2, 4)]).toEqual([0xff, 0xe1]);
    const read = await parse(Buffer.from(out), { gps: true, reviveValues: false });
    expect(read.DateTimeOriginal).toBe('2024:12:31 23:59:59');
    expect(read.Orientation).toBeUndefined();
    expect(read.latitude).toBeCloseTo(0.5, 6);
    expect(read.longitude).toBeCloseTo(180, 6);
  });

  // Zero for both coordinates counts as no place, and latitude 95 is out of range. A lower-case s
  // still means south, and altitude reference 1 means below sea level, so 10 becomes -10.
  it.each([
    ['no metadata', null, null],
    ['nothing it can use', { ImageWidth: 10, GPSLatitude: 0, GPSLongitude: 0 }, null],
    ['a damaged date and an impossible place', { DateTimeOriginal: '10/05/2025', GPSLatitude: 95, GPSLongitude: 10 }, null],
    ['only a time', { DateTimeDigitized: '2025:05:10 09:04:05' }, { takenAt: '2025:05:10 09:04:05' }],
    [
      'a place in text with the letters only',
      { GPSLatitude: '16.5', GPSLatitudeRef: 's', GPSLongitude: '71.5', GPSLongitudeRef: 'W', GPSAltitude: 10, GPSAltitudeRef: 1 },
      { gps: { latitude: -16.5, longitude: -71.5, altitude: -10 } },
    ],
  ])('reads %s', (_case, exif, expected) => {
    expect(captureMetadata(exif)).toEqual(expected);
  });

  it('refuses what is not a JPEG file, so the scaled photo is sent as it is', () => {
    expect(() => withCaptureMetadata(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { takenAt: '2025:05:10 09:04:05' })).toThrow('not a JPEG file');
    // The segment declares 0x4000 (16,384) bytes, but the file ends one byte after the length.
    expect(() => withCaptureMetadata(new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x01]), { takenAt: '2025:05:10 09:04:05' })).toThrow('damaged JPEG segment');
  });
});
