/** Reloads the page, which starts the web app afresh from its stored state. */
export const reloadApp: (() => void) | undefined = () => window.location.reload();
