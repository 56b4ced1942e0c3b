// The browser's app file: everything after the first page.
import type { ComponentType } from 'react';

import { MyApp } from '#/app/MyApp';
import { registerBackgroundEntries } from '#/backgroundEntries';
import { main } from '#/main';
import { startAtCitizenLogin } from '#/router/RootNavigator';
import { errorText } from '#/utils/errorText';

let started: Promise<ComponentType> | null = null;

/** Runs start-up once; resolves with the application root. A failed start-up may be run again. */
export function startApp({ atLogin }: { atLogin: boolean }): Promise<ComponentType> {
  started ??= (async () => {
    // The first page already showed the login: the app opens there instead of at the sign-in check.
    if (atLogin) startAtCitizenLogin();
    registerBackgroundEntries();
    await main(() => undefined);
    return MyApp;
  })().catch((error: unknown) => {
    started = null;
    console.log(`--- Error de inicio: ${errorText(error)}`);
    throw error;
  });
  return started;
}
