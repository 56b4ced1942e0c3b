import { openSchemeLink } from './schemeLink.web';
import type { LinkOpener } from './types';

// A browser has no navigation or WhatsApp app scheme: those links go to their web pages instead.
function browserAddress(url: string): string | null {
  const navigation = /^google\.navigation:q=(.*)$/i.exec(url);
  if (navigation) return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(decodeURIComponent(navigation[1]))}`;
  const whatsapp = /^whatsapp:\/\/send\?(.*)$/i.exec(url);
  if (whatsapp) return `https://api.whatsapp.com/send?${whatsapp[1]}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // Only schemes that cannot run code in the page; "javascript:" and the like are refused.
  return ['http:', 'https:', 'tel:', 'mailto:'].includes(parsed.protocol) ? url : null;
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return typeof window !== 'undefined' && browserAddress(url) !== null;
  },
  async open(url) {
    const address = browserAddress(url);
    if (address === null || typeof window === 'undefined') return false;
    if (/^(tel|mailto):/i.test(address)) return openSchemeLink(address);
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
};
