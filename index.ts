import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { AppEntry, showApp } from '#/app/AppEntry';
import { main } from '#/main';

if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'es';

// The native side asks for the root component as soon as the bundle has run, so it is
// registered at once and shows the application when start-up has finished.
void main(showApp, () => registerRootComponent(AppEntry)).catch((error: unknown) => {
  console.log(`--- Error de inicio: ${error instanceof Error ? error.message : String(error)}`);
});
