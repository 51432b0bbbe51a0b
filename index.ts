import { registerRootComponent } from 'expo';

import { createAppHost } from './src/app/AppHost';
import { startApp } from './src/app/compositionRoot';

const host = createAppHost();
registerRootComponent(host.Root);
void startApp(host);
