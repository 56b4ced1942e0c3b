import { registerRootComponent } from 'expo';

import { createWebStart, isLoginAddress } from '#/app/webStart';
// Its module asks for the environment file at once, so the answer is there when start-up reads it.
import '#/platform/envFile';
import { storedTextKey } from '#/platform/secureStore/webCrypto';

const hasStoredSignIn = () =>
  ['accessToken', 'refreshToken'].every((key) => window.localStorage.getItem(storedTextKey(key)) !== null);

const atLogin = isLoginAddress(window.location.pathname, window.location.search) && !hasStoredSignIn();

const webStart = createWebStart({
  atLogin,
  loadApp: () => import('#/app/webApp').then((app) => app.startApp({ atLogin })),
});

document.documentElement.lang = 'es';
registerRootComponent(webStart.Root);
webStart.begin();

// The service worker keeps the build's files so the app opens without a connection. It is
// asked for once the page has loaded, so its downloads never delay the first screen.
if (!__DEV__ && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log(`--- Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}
