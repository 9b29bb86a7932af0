/*
 * Starts the app in the browser: it resets the address to the home path, registers the service
 * worker and then awaits startup. Startup is handed two callbacks, one that sets up Ionic and one
 * that builds the registry and renders the root component. The component tree and the browser-test
 * hooks receive the same registry object.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The utility classes (ion-padding, ion-text-center, ion-justify-content-*, ion-hide-*).
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './themes/velmora.css';

import { runStartup } from './root/startup';
import { createAppRegistry } from './root/app_registry';
import { MyApp } from './root/my_app';
import { HOME_PATH } from './foundation/route_names';
import { appServices } from './root/app_services';
import { registerServiceWorker } from './platform/service_worker';

// Every start, a reload included, begins at the home screen: the address is no way in.
if (window.location.pathname !== HOME_PATH || window.location.search || window.location.hash) {
  // Replacing the current history entry loads no page and leaves no old address for Back to return
  // to.
  window.history.replaceState(null, '', HOME_PATH);
}

registerServiceWorker();

await runStartup({
  initBindings: () => setupIonicReact(),
  showRoot: () => {
    const registry = createAppRegistry(appServices());
    // Only builds for the browser tests carry their hooks.
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      // Not awaited, so rendering goes on and the hooks may be installed after it.
      void import('./root/e2e_hooks').then(({ installE2EHooks }) => installE2EHooks(registry));
    }
    createRoot(document.getElementById('root')!).render(<MyApp registry={registry} />);
  },
});
