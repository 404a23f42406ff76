/** Images drawn without asking: only those carried inside the answer itself. */
export function loadsWithoutAsking(uri: string): boolean {
  return /^data:image\//i.test(uri);
}
