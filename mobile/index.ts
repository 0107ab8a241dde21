/*
 * Hands the app's root component to Expo as the entry module loads.
 */
import { registerRootComponent } from 'expo';

import QuillmontApp from './src/app/QuillmontApp';

registerRootComponent(QuillmontApp);
