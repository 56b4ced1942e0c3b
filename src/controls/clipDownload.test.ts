/*
 * Downloads from a loopback server and reads the result back from the fake documents directory, so
 * request, file naming and storage are checked together. Each test sets `server.handler` first,
 * because it decides the reply.
 */
import { clipFileName, downloadClip } from './clipDownload';
import { fakeDocuments } from '#/platform/documentsDirectory/fake';
import { useLoopbackServer } from '#/test/loopbackServer';

const server = useLoopbackServer();

describe('remote clips', () => {
  it('keeps each address in its own file, named by the address and its kind of audio', async () => {
    server.handler = (request) => ({ status: 200, body: Buffer.from(`clip of ${request.url}`) });
    const [a, b] = [`${server.url}/media/a.m4a`, `${server.url}/media/b.webm?v=2`];
    // Both run at once, so a shared file would show up in the contents compared below.
    const [pathA, pathB] = await Promise.all([downloadClip(a), downloadClip(b)]);
    expect(pathA).not.toBe(pathB);
    expect(pathA).toMatch(/\/velto-audio-[0-9a-f]{8}\.m4a$/);
    // The query is ignored when the extension is read, yet it is part of the hashed address.
    expect(pathB).toMatch(/\/velto-audio-[0-9a-f]{8}\.webm$/);
    expect(new TextDecoder().decode(fakeDocuments.files.get(pathA!))).toBe('clip of /media/a.m4a');
    expect(new TextDecoder().decode(fakeDocuments.files.get(pathB!))).toBe('clip of /media/b.webm?v=2');
    expect(clipFileName(a)).toBe(clipFileName(a));
  });

  it('gives null and logs the status when the download fails, without any authorisation header', async () => {
    server.handler = () => ({ status: 404, body: 'no' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(downloadClip(`${server.url}/media/gone.m4a`)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(
      '--- Error al descargar o guardar el archivo: Error: --- Error al descargar el archivo: 404',
    );
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
    // No HTTP status can be expected from this address, so only the fixed start of the log line is
    // compared.
    await expect(downloadClip('http://127.0.0.1:1/unreachable.m4a')).resolves.toBeNull();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^--- Error al descargar o guardar el archivo: /);
    log.mockRestore();
  });
});
