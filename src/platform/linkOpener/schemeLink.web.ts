/**
 * Hands a link of an app scheme ("tel:", "sms:", "mailto:") to the browser as a tap on a link
 * would: the system opens the app that takes it, and the page stays.
 */
export function openSchemeLink(href: string): boolean {
  if (typeof document === 'undefined') return false;
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return true;
}
