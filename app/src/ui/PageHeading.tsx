/** On the phones a page's top bar title is what a screen reader announces; no extra heading is needed. */
export function PageHeading(_props: { text: string }) {
  return null;
}
