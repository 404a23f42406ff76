import type { ComponentType } from 'react';

function start(): void {
  // required here, not imported: their modules run when start() does
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { StartupRoot } = require('./src/StartupRoot') as { StartupRoot: ComponentType };
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(StartupRoot);
}

// In a browser the page paints its launch frame first, and the app's modules run in a task of
// their own after it; a native app registers at once, as its host expects.
if (typeof document !== 'undefined') setTimeout(start, 0);
else start();
