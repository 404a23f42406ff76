/** The "mailto:" address of a mailbox, with no subject and no body. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURI(address)}`;
}
