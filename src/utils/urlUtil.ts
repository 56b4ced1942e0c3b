import { linkOpener } from '#/platform/linkOpener';

async function launch(url: string): Promise<void> {
  if (!(await linkOpener.canOpen(url))) throw new Error(`No se pudo abrir ${url}`);
  console.log(`--- ${url}`);
  await linkOpener.open(url);
}

/** Calls a phone number; fails with "No se pudo abrir …" when no app can. */
export function callNumber(number: string): Promise<void> {
  return launch(`tel:${number}`);
}

/** Turn-by-turn navigation to a point. */
export function openMapsNavigation(latitude: number | string, longitude: number | string): Promise<void> {
  return launch(`google.navigation:q=${latitude},${longitude}`);
}

/** A web address, opened in the platform's default way. */
export function openWebPage(address: string): Promise<void> {
  return launch(address);
}

/** The WhatsApp link of a phone: numbers without "+" are taken as Peruvian (+51). */
export function whatsappLink(phone: string): string {
  const number = phone.startsWith('+') ? phone : `+51${phone}`;
  return `whatsapp://send?phone=${number}&text=${encodeURIComponent('Velto')}`;
}

/** Opens a WhatsApp chat with a phone; failures are only logged. */
export async function sendWhatsapp(phone: string): Promise<void> {
  const url = whatsappLink(phone);
  try {
    if (await linkOpener.open(url)) console.log(`--- ${url}`);
    else console.log(`--- Error al enviar por whatsapp: Could not launch ${url}`);
  } catch (error) {
    console.log(`--- Error al enviar por whatsapp: ${String(error)}`);
  }
}
