/*
 * Registers the root component first, then the service worker, once at startup.
 */
import { registerRootComponent } from 'expo';

import QuillmontApp from './src/app/QuillmontApp';
import { registerServiceWorker } from './src/app/serviceWorker';

registerRootComponent(QuillmontApp);
registerServiceWorker();
