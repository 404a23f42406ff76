import type { ReactElement } from 'react';

/** On the web, draws elements once out of sight so their fonts are ready; a phone has nothing to do here. */
export async function warmFonts(_elements: readonly ReactElement[]): Promise<void> {}
