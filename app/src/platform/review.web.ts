/** Browsers have no in-app review prompt. */
export function requestReview(): void {}
