import { registerRootComponent } from 'expo';

import { AppEntry, showApp } from '#/app/AppEntry';
import { registerBackgroundEntries } from '#/backgroundEntries';
import { main, startWhenInForeground } from '#/main';
import { errorText } from '#/utils/errorText';

// The native side asks for the root component as soon as the bundle has run, and may wake the
// app for a background entry before start-up has finished: register both now. The root shows
// the brand background until start-up is done.
registerRootComponent(AppEntry);
registerBackgroundEntries();

void startWhenInForeground(() => main(showApp)).catch((error: unknown) => {
  console.log(`--- Error de inicio: ${errorText(error)}`);
});
