import type * as RichMarkdownModule from './richMarkdown';

/** The renderer's module; on a phone the whole script is on the device, so it runs when first asked for. */
export function importRichMarkdown(): Promise<typeof RichMarkdownModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./richMarkdown') as typeof RichMarkdownModule);
}
