import type { MailDraft } from './types';

// "@" stays readable; anything that could start a header ("?", "&", ",") is escaped.
const address = (text: string) => encodeURIComponent(text).replace(/%40/g, '@');

/** The "mailto:" link of a draft; empty subject and body are left out. */
export function mailtoLink({ recipients, subject, body }: MailDraft): string {
  const headers: string[] = [];
  if (subject !== '') headers.push(`subject=${encodeURIComponent(subject)}`);
  if (body !== '') headers.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${recipients.map(address).join(',')}${headers.length ? `?${headers.join('&')}` : ''}`;
}
