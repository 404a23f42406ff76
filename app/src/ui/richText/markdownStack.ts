import type { lexer, Token } from 'marked';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { log } from '../../platform/log';
import { importRichMarkdown } from './importRichMarkdown';

export interface RichMarkdownProps {
  text: string;
  fontSize: number;
  lineHeight: number;
  color: string;
  selectable: boolean;
}

/** The Markdown parser and renderer: a part of the script of its own, loaded when an answer first draws. */
export interface MarkdownStack {
  RichMarkdown: ComponentType<RichMarkdownProps>;
  lexer: typeof lexer;
  /** An answer's top-level blocks, reusing what was parsed when it was drawn. */
  blocksOf: (text: string) => Token[];
}

let stack: MarkdownStack | undefined;
let loading: Promise<MarkdownStack> | undefined;
const listeners = new Set<() => void>();

/** Loads the stack once; a failed load (no network for the script) is tried again by the next caller. */
export function loadMarkdownStack(): Promise<MarkdownStack> {
  loading ??= importRichMarkdown().then(
    (m) => {
      stack = m.markdownStack;
      for (const l of [...listeners]) l();
      return m.markdownStack;
    },
    (e: unknown) => {
      loading = undefined;
      log(`markdown renderer not loaded: ${String(e)}`);
      throw e;
    },
  );
  return loading;
}

/** The stack if it has loaded. */
export function loadedMarkdownStack(): MarkdownStack | undefined {
  return stack;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The stack once loaded; the first component that asks starts the load. */
export function useMarkdownStack(): MarkdownStack | undefined {
  const now = useSyncExternalStore(subscribe, loadedMarkdownStack, loadedMarkdownStack);
  useEffect(() => {
    if (now === undefined) loadMarkdownStack().catch(() => {});
  }, [now]);
  return now;
}
