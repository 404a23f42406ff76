/** The in-app web page opens http(s) addresses only: anything else could run in the app's context. */
export function webPageAddress(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : '';
}
