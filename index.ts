import { registerRootComponent } from 'expo';

import { createAppHost } from './src/app/AppHost';
import { startApp } from './src/app/compositionRoot';
import { registerPlaybackService } from './src/platform/mediaSession';

// The playback service first: Android may start it without any screen of the app.
registerPlaybackService();
const host = createAppHost();
registerRootComponent(host.Root);
void startApp(host);
