/** Lets the page draw and take input before the next step of a long piece of work; an app goes straight on. */
export function yieldToPage(): Promise<void> {
  return Promise.resolve();
}
