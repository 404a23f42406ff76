import type * as RichMarkdownModule from './richMarkdown';

/** The renderer's module: a script part of its own, fetched when first asked for. */
export function importRichMarkdown(): Promise<typeof RichMarkdownModule> {
  return import('./richMarkdown');
}
