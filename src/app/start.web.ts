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
