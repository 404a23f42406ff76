// A phone has its whole bundle on board: the pages are there from the start. The web fetches
// them after the introduction's first step (pages.web.ts).
export * from './appPages';

/** Runs `then` once the pages' code is there: at once on a phone. */
export function whenPagesLoaded(then: () => void): void {
  then();
}

export function preloadPages(): void {}
