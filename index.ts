import { registerRootComponent } from 'expo';

import { createAppHost } from './src/app/AppHost';
import { startApp } from './src/app/compositionRoot';
import { registerPlaybackService } from './src/platform/mediaSession';

const host = createAppHost();
registerRootComponent(host.Root);
registerPlaybackService();
void startApp(host);
