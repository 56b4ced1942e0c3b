import type { MarkerIcon } from '#/platform/mapView/types';
import { defaultMapImage } from '#/models/EventType';

/** Logical size of a downloaded marker picture. */
export const DOWNLOADED_ICON_SIZE = { width: 46, height: 60 } as const;

/** Bytes of a downloaded picture with their media type, or null when the download failed. */
export type IconDownload = (address: string) => Promise<{ bytes: Uint8Array; type: string } | null>;

export interface MarkerIconCacheOptions {
  download?: IconDownload;
  /** The packaged picture used when there is nothing to download or the download failed. */
  fallback?: () => MarkerIcon;
  /** A failed address is tried again after this long (ms). */
  retryAfterMs?: number;
  now?: () => number;
}

const DOWNLOAD_TIMEOUT_MS = 15_000;

/** Plain GET without authorisation; an answer above 299 or that is not a picture counts as failed. */
export const fetchIcon: IconDownload = async (address) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const answer = await fetch(address, { credentials: 'omit', signal: abort.signal });
    if (answer.status < 200 || answer.status > 299) return null;
    const type = (answer.headers.get('content-type') ?? 'image/png').split(';')[0].trim();
    if (!type.startsWith('image/') && type !== 'application/octet-stream') return null;
    return { bytes: new Uint8Array(await answer.arrayBuffer()), type: type.startsWith('image/') ? type : 'image/png' };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
};

function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

function packagedFallback(): MarkerIcon {
  return {
    kind: 'asset',
    // Required only when first needed, so that code without a bundler can use the cache.
    source: require('../../assets/images/mark_accident.png') as number,
    ...DOWNLOADED_ICON_SIZE,
  };
}

const downloadable = (address: string) => /^https?:\/\//i.test(address.trim());

interface Entry {
  promise: Promise<MarkerIcon>;
  icon?: MarkerIcon;
  failedAt?: number;
}

/**
 * Marker pictures by address: each address is downloaded once per run, and every later and
 * concurrent request for it shares that download. A failed download gives the packaged picture.
 */
export class MarkerIconCache {
  private readonly entries = new Map<string, Entry>();
  private readonly download: IconDownload;
  private readonly fallbackIcon: () => MarkerIcon;
  private readonly retryAfterMs: number;
  private readonly now: () => number;
  private fallbackValue?: MarkerIcon;
  /** Downloads started so far. */
  downloads = 0;

  constructor({
    download = fetchIcon,
    fallback = packagedFallback,
    retryAfterMs = 60_000,
    now = Date.now,
  }: MarkerIconCacheOptions = {}) {
    this.download = download;
    this.fallbackIcon = fallback;
    this.retryAfterMs = retryAfterMs;
    this.now = now;
  }

  get fallback(): MarkerIcon {
    this.fallbackValue ??= this.fallbackIcon();
    return this.fallbackValue;
  }

  /** The icon when it is already known, without waiting. */
  peek(address: string): MarkerIcon | undefined {
    // The default picture is never downloaded: it is known at once, as `icon` gives it.
    if (!downloadable(address) || address === defaultMapImage) return this.fallback;
    return this.entries.get(address)?.icon;
  }

  icon(address: string): Promise<MarkerIcon> {
    if (!downloadable(address) || address === defaultMapImage) return Promise.resolve(this.fallback);
    const known = this.entries.get(address);
    if (known && !(known.failedAt !== undefined && this.now() - known.failedAt >= this.retryAfterMs))
      return known.promise;
    const entry: Entry = { promise: Promise.resolve(this.fallback) };
    this.downloads += 1;
    entry.promise = this.download(address)
      .catch(() => null)
      .then((result) => {
        if (result === null || result.bytes.length === 0) {
          entry.failedAt = this.now();
          entry.icon = this.fallback;
        } else {
          entry.icon = { kind: 'image', uri: dataAddress(result.bytes, result.type), ...DOWNLOADED_ICON_SIZE };
        }
        return entry.icon;
      });
    this.entries.set(address, entry);
    return entry.promise;
  }
}

/** The one cache of the running app, shared by the citizen and the monitoring maps. */
export const markerIconCache = new MarkerIconCache();
