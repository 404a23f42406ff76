/** Images drawn without asking: those inside the answer, and the app's own. */
export function loadsWithoutAsking(uri: string): boolean {
  if (/^(data:image\/|blob:)/i.test(uri)) return true;
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}
