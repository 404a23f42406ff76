import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- required, not imported: their modules run when the step that needs them does */
function start(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { StartupRoot } = require('./src/StartupRoot') as { StartupRoot: ComponentType };
  registerRootComponent(StartupRoot);
}

// In a browser the page paints its launch frame first, and the app's modules run after it in a few
// tasks of their own (Expo's set-up, React's renderer, then the root), none of which holds the page
// long on a slow phone; a native app registers at once, as its host expects.
const WEB_STEPS = [() => require('expo'), () => (require('./src/platform/loadRenderer') as typeof import('./src/platform/loadRenderer')).loadRenderer(), start];
/* eslint-enable @typescript-eslint/no-require-imports */

function runSteps(i = 0): void {
  WEB_STEPS[i]!();
  if (i + 1 < WEB_STEPS.length) setTimeout(() => runSteps(i + 1), 0);
}

if (typeof document !== 'undefined') setTimeout(runSteps, 0);
else start();
