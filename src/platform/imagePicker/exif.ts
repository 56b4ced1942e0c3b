/**
 * When and where a photo was taken, carried from the picker's metadata into the scaled JPEG:
 * the scaling re-encodes the picture and the encoders of both platforms write no metadata.
 */
export interface CaptureMetadata {
  /** "YYYY:MM:DD HH:MM:SS", the camera's local time. */
  takenAt?: string;
  /** "+HH:MM" or "-HH:MM", the offset of `takenAt` from UTC. */
  offset?: string;
  make?: string;
  model?: string;
  gps?: {
    /** Decimal degrees, south and west negative. */
    latitude: number;
    longitude: number;
    /** Metres, below sea level negative. */
    altitude?: number;
    /** UTC, "YYYY:MM:DD" and "HH:MM:SS". */
    date?: string;
    time?: string;
  };
}

const exifDate = /^\d{4}:\d{2}:\d{2} \d{2}:\d{2}:\d{2}$/;
const gpsDate = /^\d{4}:\d{2}:\d{2}$/;
const gpsTime = /^(\d{1,2}):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/;
const offsetText = /^[+-]\d{2}:\d{2}$/;

function text(value: unknown, pattern?: RegExp): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.replace(/\0+$/, '').trim();
  if (trimmed === '' || (pattern && !pattern.test(trimmed))) return undefined;
  return trimmed.slice(0, 64);
}

function number(value: unknown): number | undefined {
  const parsed = typeof value === 'string' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : undefined;
}

// iOS gives unsigned degrees with a reference letter; Android gives signed degrees and the letter too.
function signed(value: unknown, ref: unknown, negative: string): number | undefined {
  const degrees = number(value);
  if (degrees === undefined) return undefined;
  const letter = typeof ref === 'string' ? ref.trim().toUpperCase() : '';
  if (letter === '') return degrees;
  return letter === negative ? -Math.abs(degrees) : Math.abs(degrees);
}

/** Reads the capture time and place out of the picker's `exif` (either platform's form); null when it has neither. */
export function captureMetadata(exif: Record<string, unknown> | null | undefined): CaptureMetadata | null {
  if (!exif || typeof exif !== 'object') return null;
  const metadata: CaptureMetadata = {};
  const takenAt = text(exif.DateTimeOriginal, exifDate) ?? text(exif.DateTimeDigitized, exifDate) ?? text(exif.DateTime, exifDate);
  if (takenAt) metadata.takenAt = takenAt;
  const offset = text(exif.OffsetTimeOriginal, offsetText) ?? text(exif.OffsetTime, offsetText);
  if (offset) metadata.offset = offset;
  const make = text(exif.Make);
  const model = text(exif.Model);
  if (make) metadata.make = make;
  if (model) metadata.model = model;

  const latitude = signed(exif.GPSLatitude, exif.GPSLatitudeRef, 'S');
  const longitude = signed(exif.GPSLongitude, exif.GPSLongitudeRef, 'W');
  // Android reports 0, 0 for a photo without a position.
  const placed =
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0);
  if (placed) {
    const gps: NonNullable<CaptureMetadata['gps']> = { latitude, longitude };
    const altitude = number(exif.GPSAltitude);
    if (altitude !== undefined) gps.altitude = number(exif.GPSAltitudeRef) === 1 ? -Math.abs(altitude) : altitude;
    const date = text(exif.GPSDateStamp, gpsDate);
    const time = text(exif.GPSTimeStamp, gpsTime);
    if (date) gps.date = date;
    if (time) gps.time = time;
    metadata.gps = gps;
  }
  return Object.keys(metadata).length > 0 ? metadata : null;
}

// TIFF field types.
const BYTE = 1;
const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const UNDEFINED = 7;

interface Field {
  tag: number;
  type: number;
  count: number;
  /** The value's bytes, big-endian; a pointer to another directory is filled in at layout. */
  bytes: Uint8Array;
}

const ascii = (tag: number, value: string): Field => {
  const bytes = new Uint8Array(value.length + 1);
  for (let i = 0; i < value.length; i++) bytes[i] = value.charCodeAt(i) & 0x7f;
  return { tag, type: ASCII, count: bytes.length, bytes };
};

const short = (tag: number, value: number): Field => ({ tag, type: SHORT, count: 1, bytes: new Uint8Array([value >> 8, value & 0xff]) });

function rationals(tag: number, values: readonly [number, number][]): Field {
  const bytes = new Uint8Array(values.length * 8);
  const view = new DataView(bytes.buffer);
  values.forEach(([numerator, denominator], i) => {
    view.setUint32(i * 8, numerator);
    view.setUint32(i * 8 + 4, denominator);
  });
  return { tag, type: RATIONAL, count: values.length, bytes };
}

function degrees(value: number): [number, number][] {
  const absolute = Math.abs(value);
  let whole = Math.floor(absolute);
  let minutes = Math.floor((absolute - whole) * 60);
  let seconds = Math.round(((absolute - whole) * 60 - minutes) * 60 * 10_000);
  // Rounding up to a whole minute carries over.
  if (seconds >= 60 * 10_000) {
    seconds = 0;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes = 0;
    whole += 1;
  }
  return [
    [whole, 1],
    [minutes, 1],
    [seconds, 10_000],
  ];
}

const pointer = (tag: number): Field => ({ tag, type: LONG, count: 1, bytes: new Uint8Array(4) });

function directorySize(fields: readonly Field[]): number {
  const data = fields.reduce((sum, field) => sum + (field.bytes.length > 4 ? field.bytes.length + (field.bytes.length % 2) : 0), 0);
  return 2 + fields.length * 12 + 4 + data;
}

function writeDirectory(out: Uint8Array, at: number, fields: readonly Field[]): void {
  const view = new DataView(out.buffer, out.byteOffset);
  const sorted = [...fields].sort((a, b) => a.tag - b.tag);
  view.setUint16(at, sorted.length);
  let data = at + 2 + sorted.length * 12 + 4;
  sorted.forEach((field, i) => {
    const entry = at + 2 + i * 12;
    view.setUint16(entry, field.tag);
    view.setUint16(entry + 2, field.type);
    view.setUint32(entry + 4, field.count);
    if (field.bytes.length <= 4) {
      out.set(field.bytes, entry + 8);
    } else {
      view.setUint32(entry + 8, data);
      out.set(field.bytes, data);
      data += field.bytes.length + (field.bytes.length % 2);
    }
  });
  view.setUint32(at + 2 + sorted.length * 12, 0);
}

/** The TIFF block of an Exif segment (big-endian) holding the metadata and the orientation. */
export function exifBlock(metadata: CaptureMetadata, orientation: number | null): Uint8Array {
  const main: Field[] = [];
  if (metadata.make) main.push(ascii(0x010f, metadata.make));
  if (metadata.model) main.push(ascii(0x0110, metadata.model));
  if (orientation !== null) main.push(short(0x0112, orientation));
  if (metadata.takenAt) main.push(ascii(0x0132, metadata.takenAt));

  const exif: Field[] = [{ tag: 0x9000, type: UNDEFINED, count: 4, bytes: new Uint8Array([0x30, 0x32, 0x33, 0x32]) }];
  if (metadata.takenAt) exif.push(ascii(0x9003, metadata.takenAt), ascii(0x9004, metadata.takenAt));
  if (metadata.offset) exif.push(ascii(0x9011, metadata.offset));

  const gps: Field[] = [];
  if (metadata.gps) {
    const { latitude, longitude, altitude, date, time } = metadata.gps;
    gps.push(
      { tag: 0x0000, type: BYTE, count: 4, bytes: new Uint8Array([2, 3, 0, 0]) },
      ascii(0x0001, latitude < 0 ? 'S' : 'N'),
      rationals(0x0002, degrees(latitude)),
      ascii(0x0003, longitude < 0 ? 'W' : 'E'),
      rationals(0x0004, degrees(longitude)),
    );
    if (altitude !== undefined) {
      gps.push({ tag: 0x0005, type: BYTE, count: 1, bytes: new Uint8Array([altitude < 0 ? 1 : 0]) });
      gps.push(rationals(0x0006, [[Math.round(Math.abs(altitude) * 100), 100]]));
    }
    const clock = time ? gpsTime.exec(time) : null;
    if (clock) {
      gps.push(
        rationals(0x0007, [
          [Number(clock[1]), 1],
          [Number(clock[2]), 1],
          [Math.round(Number(clock[3]) * 100), 100],
        ]),
      );
    }
    if (date) gps.push(ascii(0x001d, date));
  }

  const exifPointer = pointer(0x8769);
  const gpsPointer = pointer(0x8825);
  main.push(exifPointer);
  if (gps.length > 0) main.push(gpsPointer);

  const mainAt = 8;
  const exifAt = mainAt + directorySize(main);
  const gpsAt = exifAt + directorySize(exif);
  new DataView(exifPointer.bytes.buffer).setUint32(0, exifAt);
  new DataView(gpsPointer.bytes.buffer).setUint32(0, gpsAt);

  const out = new Uint8Array(gpsAt + (gps.length > 0 ? directorySize(gps) : 0));
  out.set([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]);
  writeDirectory(out, mainAt, main);
  writeDirectory(out, exifAt, exif);
  if (gps.length > 0) writeDirectory(out, gpsAt, gps);
  return out;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

function isExifSegment(jpeg: Uint8Array, payloadAt: number, length: number): boolean {
  return length >= 8 && EXIF_HEADER.every((byte, i) => jpeg[payloadAt + i] === byte);
}

/** The orientation tag of a TIFF block, or null. */
function orientationIn(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return null;
}

/**
 * The JPEG with an Exif segment of the metadata in place of the one it had, if any (whose
 * orientation is kept, so the picture shows the way up the encoder meant). Other segments stay.
 */
export function withCaptureMetadata(jpeg: Uint8Array, metadata: CaptureMetadata): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG file');
  const kept: Uint8Array[] = [];
  let orientation: number | null = null;
  let at = 2;
  let afterJfif = 0;
  // The header segments (APPn, comments) come before the picture's tables and data.
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && ((jpeg[at + 1] >= 0xe0 && jpeg[at + 1] <= 0xef) || jpeg[at + 1] === 0xfe)) {
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (length < 2 || at + 2 + length > jpeg.length) throw new Error('damaged JPEG segment');
    const segment = jpeg.subarray(at, at + 2 + length);
    if (jpeg[at + 1] === 0xe1 && isExifSegment(jpeg, at + 4, length - 2)) {
      orientation = orientationIn(jpeg.subarray(at + 10, at + 2 + length));
    } else {
      kept.push(segment);
      if (kept.length === 1 && jpeg[at + 1] === 0xe0) afterJfif = 1;
    }
    at += 2 + length;
  }
  const tiff = exifBlock(metadata, orientation);
  const segmentLength = 2 + EXIF_HEADER.length + tiff.length;
  if (segmentLength > 0xffff) throw new Error('metadata too large');
  const exifSegment = new Uint8Array(2 + segmentLength);
  exifSegment.set([0xff, 0xe1, segmentLength >> 8, segmentLength & 0xff, ...EXIF_HEADER]);
  exifSegment.set(tiff, 10);

  // A JFIF header stays first, as its readers expect; the Exif segment follows it.
  const parts = [jpeg.subarray(0, 2), ...kept.slice(0, afterJfif), exifSegment, ...kept.slice(afterJfif), jpeg.subarray(at)];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
