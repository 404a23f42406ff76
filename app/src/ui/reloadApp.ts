/** Reloads the whole app; phones have no such action, so screens offer it only where it exists. */
export const reloadApp: (() => void) | undefined = undefined;
