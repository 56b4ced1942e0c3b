import { getWebFile } from '../temporaryFiles/webStore';
import type { FileOpener } from './types';

let lastUrl: string | null = null;

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const blob = getWebFile(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    // The earlier file at this place was replaced; its address is no longer needed.
    if (lastUrl) URL.revokeObjectURL(lastUrl);
    lastUrl = URL.createObjectURL(blob.slice(0, blob.size, mimeType));
    const opened = window.open(lastUrl, '_blank', 'noopener');
    if (opened) return;
    // A blocked pop-up: hand the file over as a download instead.
    const link = document.createElement('a');
    link.href = lastUrl;
    link.download = path.split('/').pop() ?? 'archivo';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
