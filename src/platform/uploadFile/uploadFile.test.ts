/*
 * Tests the naming of uploaded parts and both platform adapters. The adapters are imported by
 * their own file names, so the native and web versions run side by side in one test run.
 */
import { baseName } from './baseName';
import { uploadFiles as nativeUpload } from './index.native';
import { uploadFiles as webUpload } from './index.web';

describe('baseName', () => {
  // The cases cover a plain address, an encoded one with a query, a given name, a null name that
  // falls back to the address, and content without any name, which takes the fallback.
  it.each<[Parameters<typeof baseName>[0], string]>([
    ['file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///storage/Audio%20clip.m4a?x=1#y', 'Audio clip.m4a'],
    [{ uri: 'blob:http://localhost/2f1c', name: 'foto.png' }, 'foto.png'],
    [{ uri: 'content://media/external/images/42', name: null }, '42'],
    ['data:image/png;base64,AAAA', 'picture_1'],
    [new File(['x'], 'dir/nombre.jpg'), 'nombre.jpg'],
    [new Blob(['x']), 'picture_1'],
  ])('of %p is %p', (file, name) => {
    expect(baseName(file, 'picture_1')).toBe(name);
  });
});

describe('upload adapters', () => {
  it('native appends a {uri, name, type} part that React Native streams from the file', async () => {
    const appended: unknown[][] = [];
    // A plain recorder, because a standard FormData would turn the {uri, name, type} object into a
    // string.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await nativeUpload.append(form, 'picture_1', 'file:///cache/IMG_9.jpg');
    expect(appended).toEqual([
      ['picture_1', { uri: 'file:///cache/IMG_9.jpg', name: 'IMG_9.jpg', type: 'application/octet-stream' }],
    ]);
  });

  it('web appends Blobs and fetched addresses as application/octet-stream with their base name', async () => {
    const form = new FormData();
    // Starts as image/jpeg, so the type expected below shows that the adapter relabels it.
    await webUpload.append(form, 'picture_1', new File(['abc'], 'a.jpg', { type: 'image/jpeg' }));
    // A data address carries no file name, so "nota.m4a" can only come from the given name.
    await webUpload.append(form, 'audio_file', { uri: 'data:audio/mp4;base64,AQID', name: 'nota.m4a' });
    const [picture, audio] = [form.get('picture_1') as File, form.get('audio_file') as File];
    expect([picture.name, picture.type, await picture.text()]).toEqual(['a.jpg', 'application/octet-stream', 'abc']);
    expect([audio.name, audio.type, [...new Uint8Array(await audio.arrayBuffer())]]).toEqual(['nota.m4a', 'application/octet-stream', [1, 2, 3]]);
  });
});
