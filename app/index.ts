import { registerRootComponent } from 'expo';

import { StartupRoot } from './src/StartupRoot';

registerRootComponent(StartupRoot);
