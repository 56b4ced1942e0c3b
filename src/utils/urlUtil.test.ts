/*
 * Drives the link helpers through a fake opener and compares the links opened with the lines
 * logged. Calls, navigation and web pages reject when no app takes the link, whereas
 * `sendWhatsapp` resolves and only logs its failure.
 */
import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { callNumber, openMapsNavigation, openWebPage, sendWhatsapp, whatsappLink } from '#/utils/urlUtil';

let log: jest.SpyInstance;
beforeEach(() => {
  // Replaces `console.log` to record its calls and keep the test output quiet.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The helpers log one string per call, so the first argument is the whole message.
 */
const logged = () => log.mock.calls.map((call) => call[0]);

describe('url_util', () => {
  it.each([
    ['a nine-digit number gets +51', '987654321', 'whatsapp://send?phone=+51987654321&text=Velto'],
    ['a number with + is kept', '+34600111222', 'whatsapp://send?phone=+34600111222&text=Velto'],
  ])('sendWhatsapp: %s', async (_, phone, link) => {
    await sendWhatsapp(phone);
    expect(fakeLinkOpener.opened).toEqual([link]);
    expect(logged()).toEqual([`--- ${link}`]);
    expect(whatsappLink(phone)).toBe(link);
  });

  it('sendWhatsapp only logs when opening fails or raises', async () => {
    // False takes the branch that logs 'Could not launch', while an Error makes the opener raise
    // and lands in the catch block.
    fakeLinkOpener.openResult = false;
    await sendWhatsapp('987654321');
    fakeLinkOpener.openResult = new Error('boom');
    await expect(sendWhatsapp('987654321')).resolves.toBeUndefined();
    expect(logged()).toEqual([
      '--- Error al enviar por whatsapp: Could not launch whatsapp://send?phone=+51987654321&text=Velto',
      '--- Error al enviar por whatsapp: Error: boom',
    ]);
  });

  it('opens call, navigation and web links after logging them', async () => {
    // The number goes into the link unchanged; the +51 prefix belongs to the WhatsApp link alone.
    await callNumber('054123456');
    await openMapsNavigation(-16.4, -71.53);
    await openWebPage('https://cerroalto.gob.pe');
    expect(fakeLinkOpener.opened).toEqual(['tel:054123456', 'google.navigation:q=-16.4,-71.53', 'https://cerroalto.gob.pe']);
    expect(logged()).toEqual(['--- tel:054123456', '--- google.navigation:q=-16.4,-71.53', '--- https://cerroalto.gob.pe']);
  });

  it('fails with "No se pudo abrir" and opens nothing when no app takes the link', async () => {
    // `launch` asks `canOpen` before it logs or opens, so a refused link leaves `opened` empty.
    fakeLinkOpener.unopenable = ['tel:', 'google.navigation:'];
    await expect(callNumber('054123456')).rejects.toThrow('No se pudo abrir tel:054123456');
    await expect(openMapsNavigation(1, 2)).rejects.toThrow('No se pudo abrir google.navigation:q=1,2');
    expect(fakeLinkOpener.opened).toEqual([]);
  });
});
