/** Runs the platform's renderer module ahead of the first render; an app's renderer is already there. */
export function loadRenderer(): void {}
