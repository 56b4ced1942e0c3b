/*
 * Covers reloading over a table already in use: old values serve until the new text arrives, and a
 * failed load clears them.
 */
import { envFile } from '#/platform/envFile';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { dotEnv } from '#/utils/dotEnv';

describe('reloading the environment file', () => {
  it('keeps the addresses readable while the file is read, then takes the new ones', async () => {
    dotEnv.loadFromText('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=http://old');
    let release: (text: string) => void = () => undefined;
    // Holds the read open until `release` is called, so the lookup below happens in mid-reload.
    jest.spyOn(envFile, 'readEnvText').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const reload = dotEnv.load();
    expect(dotEnv.get('API_URL_DEVELOPMENT')).toBe('http://old');
    release('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=http://new');
    await reload;
    expect(dotEnv.get('API_URL_DEVELOPMENT')).toBe('http://new');
    jest.restoreAllMocks();
  });

  it.each([
    ['missing', new Error('no file')],
    ['empty', ''],
  ])('fails and leaves nothing loaded when the file is %s', async (_, text) => {
    // Loading something first makes the final check meaningful: isLoaded has to go from true to
    // false.
    dotEnv.loadFromText('A=1');
    setFakeEnvText(text);
    await expect(dotEnv.load()).rejects.toThrow();
    expect(dotEnv.isLoaded).toBe(false);
  });
});
