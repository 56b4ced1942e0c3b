/*
 * Checks that remote clips are saved one file per address and that the cache is pruned afterwards.
 * Downloads run through downloadClip against a loopback server and a fake documents directory, so
 * a test sets the server's handler first and then reads the stored files. The pruning rule is
 * tested twice: as a pure function over a table of listings with a fixed clock, and through real
 * downloads, which trim the directory once they have succeeded or failed.
 */
import { clipFileName, clipsToRemove, downloadClip } from './clipDownload';
import { documentsDirectory, fakeDocuments } from '#/platform/documentsDirectory/fake';
import { useLoopbackServer } from '#/test/loopbackServer';

const server = useLoopbackServer();

describe('remote clips', () => {
  it('keeps each address in its own file, named by the address and its kind of audio', async () => {
    // The body echoes the requested path, so a file's content shows which address it was filled
    // from.
    server.handler = (request) => ({ status: 200, body: Buffer.from(`clip of ${request.url}`) });
    // The second address has a query: it counts towards the hash but is cut off before the
    // extension is looked for, so the name still ends in .webm.
    const [a, b] = [`${server.url}/media/a.m4a`, `${server.url}/media/b.webm?v=2`];
    // Both downloads run at once, so a file name shared between them would show up as equal paths
    // or mixed contents.
    const [pathA, pathB] = await Promise.all([downloadClip(a), downloadClip(b)]);
    expect(pathA).not.toBe(pathB);
    expect(pathA).toMatch(/\/velto-audio-[0-9a-f]{8}\.m4a$/);
    expect(pathB).toMatch(/\/velto-audio-[0-9a-f]{8}\.webm$/);
    expect(new TextDecoder().decode(fakeDocuments.files.get(pathA!))).toBe('clip of /media/a.m4a');
    expect(new TextDecoder().decode(fakeDocuments.files.get(pathB!))).toBe('clip of /media/b.webm?v=2');
    expect(clipFileName(a)).toBe(clipFileName(a));
  });

  it('gives null and logs the status when the download fails, without any authorisation header', async () => {
    server.handler = () => ({ status: 404, body: 'no' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(downloadClip(`${server.url}/media/gone.m4a`)).resolves.toBeNull();
    // A 404 takes the branch that builds this text from the status; nothing is thrown there,
    // although the message reads like a caught error.
    expect(log).toHaveBeenCalledWith(
      '--- Error al descargar o guardar el archivo: Error: --- Error al descargar el archivo: 404',
    );
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
    await expect(downloadClip('http://127.0.0.1:1/unreachable.m4a')).resolves.toBeNull();
    // Only the shared prefix is matched, since what follows depends on how the connection failed.
    // The last logged line is the download's because the trim after it logs only when it fails.
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^--- Error al descargar o guardar el archivo: /);
    log.mockRestore();
  });
});

describe('the clip cache', () => {
  const MB = 1024 * 1024;
  const minutes = (n: number) => n * 60_000;
  // Months count from zero in Date.UTC, so this is 10 May 2025 at noon.
  const now = Date.UTC(2025, 4, 10, 12);
  // The number is written as eight hex digits because the cache recognises only that form:
  // clip(10) ends in 0000000a. By default it is also the age in minutes, so a higher number means
  // an older clip.
  const clip = (n: number, size = 1000, age = minutes(n)) => ({ name: `velto-audio-${n.toString(16).padStart(8, '0')}.m4a`, size, modifiedAt: now - age });

  // In the 50 MB row, 30 MB stays and 25 MB more would make 55, which marks the cache as full; the
  // 1000-byte clip after it then goes too, though it would fit. In the row with a kept clip, its
  // 60 MB are counted first, leaving no room for the newer 10 MB one. Partial files are judged by
  // age alone: five minutes is past the 60-second limit, five seconds is not.
  it.each([
    ['20 clips stay', Array.from({ length: 20 }, (_, i) => clip(i + 1)), null, []],
    ['the 21st oldest goes', Array.from({ length: 21 }, (_, i) => clip(i + 1)), null, [clip(21).name]],
    [
      'beyond 50 MB the older ones go, even smaller ones',
      [clip(1, 30 * MB), clip(2, 25 * MB), clip(3, 1000)],
      null,
      [clip(2).name, clip(3).name],
    ],
    ['the clip just downloaded stays, however old its time or large', [clip(1, 10 * MB), clip(9, 60 * MB)], clip(9).name, [clip(1).name]],
    [
      'an interrupted partial download goes, a running one stays',
      [
        { name: `${clip(1).name}.1715342400000.ab12.part`, size: 500, modifiedAt: now - minutes(5) },
        { name: `${clip(2).name}.1715342400000.cd34.part`, size: 500, modifiedAt: now - 5_000 },
      ],
      null,
      [`${clip(1).name}.1715342400000.ab12.part`],
    ],
    [
      'the recording and other files are never touched',
      [
        { name: 'record_velto.m4a', size: 80 * MB, modifiedAt: now - minutes(600) },
        { name: 'notes.txt', size: 10, modifiedAt: 0 },
        { name: 'velto-audio.m4a', size: 51 * MB, modifiedAt: now - minutes(300) },
      ],
      null,
      ['velto-audio.m4a'],
    ],
  ])('%s', (_case, files, keep, removed) => {
    // Partial files are listed before clips, so both sides are sorted to compare the names only.
    // The expected list is copied because sort would reorder the table's own array.
    expect(clipsToRemove(files, keep, now).sort()).toEqual([...removed].sort());
  });

  it('a download trims the directory: the most recent 20 clips, no stale partial file', async () => {
    // Ages are relative to the real clock here, since downloadClip trims with the current time.
    for (let i = 1; i <= 25; i++) fakeDocuments.put(clip(i).name, new Uint8Array(10), Date.now() - minutes(i));
    fakeDocuments.put(`${clip(3).name}.1.x.part`, new Uint8Array(10), Date.now() - minutes(10));
    // A time of 0 makes the recording the oldest file, so only its name, which doesn't match the
    // cache's pattern, saves it.
    fakeDocuments.put('record_velto.m4a', new Uint8Array(10), 0);
    server.handler = () => ({ status: 200, body: Buffer.from('new clip') });

    const path = await downloadClip(`${server.url}/media/new.m4a`);

    const names = fakeDocuments.names();
    expect(names).toContain(path!.split('/').pop());
    expect(names).toContain('record_velto.m4a');
    expect(names.filter((name) => name.startsWith('velto-audio-'))).toHaveLength(20);
    // The newest 19 of the earlier ones, with the new one.
    expect(names).toContain(clip(19).name);
    // The new clip takes the first of the 20 places, clips 1 to 19 take the rest, and clip 20
    // would be the 21st.
    expect(names).not.toContain(clip(20).name);
    expect(names.some((name) => name.endsWith('.part'))).toBe(false);
  });

  it('a failed download still removes what is over the limits; a failing trim is only logged', async () => {
    // With no new clip to keep, the trim simply cuts these 22 down to the 20 most recent.
    for (let i = 1; i <= 22; i++) fakeDocuments.put(clip(i).name, new Uint8Array(10), Date.now() - minutes(i));
    server.handler = () => ({ status: 500, body: 'no' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(downloadClip(`${server.url}/media/x.m4a`)).resolves.toBeNull();
    expect(fakeDocuments.names()).toHaveLength(20);

    // Listing is the first step of the trim, which catches its own errors, so the finished
    // download still returns its path.
    jest.spyOn(documentsDirectory, 'list').mockRejectedValueOnce(new Error('disk gone'));
    server.handler = () => ({ status: 200, body: Buffer.from('ok') });
    await expect(downloadClip(`${server.url}/media/y.m4a`)).resolves.toMatch(/velto-audio-/);
    expect(log).toHaveBeenCalledWith('--- Error al limpiar los audios guardados: disk gone');
    log.mockRestore();
  });
});
