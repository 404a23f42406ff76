/** The browser has no audio session to set up. */
export function applySpeakingSession(): void {}
